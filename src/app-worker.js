/* global self, importScripts */
// The app's service worker: Angular's worker (ngsw-worker.js, configured by ngsw-config.json), with
// one rule in front of it. Requests to the catalogue server and every request that is not a GET go
// straight to the network: the app's own rules decide what is fresh, and a failure stays a network
// failure instead of becoming the worker's 504 answer.
const apiBase = new URL(self.location.href).searchParams.get('api') || '';

self.addEventListener('fetch', (event) => {
  const url = event.request.url;
  const underApi =
    apiBase !== '' && (url === apiBase || ['/', '?', '#'].some((c) => url.startsWith(apiBase + c)));
  if (underApi || event.request.method !== 'GET') event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
