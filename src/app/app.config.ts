/*
 * Lists the app's root providers: change detection without Zone.js, Ionic's components and route
 * reuse, the router, and the app's own platform and worker providers. Lazy routes are not loaded
 * ahead of a visit. Because the router's initial navigation is disabled, nothing is routed until
 * the start code navigates.
 */
import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, RouteReuseStrategy, withDisabledInitialNavigation, withPreloading, NoPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { routes } from './shell/app.routes';
import { providePlatform } from './platform/providers';
import { provideAppWorker } from './shell/app-worker';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({ useSetInputAPI: true, swipeBackEnabled: false }),
    // The start (bootstrap.ts) makes the first navigation a task of its own, after the shell's creation.
    provideRouter(routes, withPreloading(NoPreloading), withDisabledInitialNavigation()),
    providePlatform(),
    provideAppWorker(),
  ],
};
