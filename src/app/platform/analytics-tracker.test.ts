/*
 * Checks the in-memory web tracker through the record it exposes on `window`, and the function
 * that turns an action into a Firebase event name. Tracker calls go in on the instance and are
 * read back through the window property, the way end-to-end tests see them.
 */
import {
  ANALYTICS_WINDOW_KEY,
  AnalyticsRecord,
  firebaseEventName,
  WebAnalyticsTracker,
} from './analytics-tracker';

function record(): AnalyticsRecord {
  // Each read runs the getter of the tracker constructed last, because every constructor redefines
  // the property.
  return (window as unknown as Record<string, AnalyticsRecord>)[ANALYTICS_WINDOW_KEY];
}

describe('WebAnalyticsTracker', () => {
  it('rejects views and events before the start, and records nothing of them', async () => {
    const tracker = new WebAnalyticsTracker();
    await expect(tracker.trackView('MoviesPage')).rejects.toThrow();
    await expect(tracker.trackEvent('MoviesPage', 'OpenSearchPage', 'clicked')).rejects.toThrow();
    expect(record()).toEqual({ started: null, userId: null, version: null, views: [], events: [] });
  });

  it('records every call and shows it on window as a frozen snapshot', async () => {
    const tracker = new WebAnalyticsTracker();
    await tracker.startTrackerWithId('G-KESTRUNEDEV');
    await tracker.setUserId('0');
    await tracker.setAppVersion('0.1');
    await tracker.trackView('MoviesPage');
    await tracker.trackEvent('MoviesPage', 'OpenMovieDetailsPage', 'clicked');
    const seen = record();
    expect(seen).toEqual({
      started: 'G-KESTRUNEDEV',
      userId: '0',
      version: '0.1',
      views: ['MoviesPage'],
      events: [{ category: 'MoviesPage', action: 'OpenMovieDetailsPage', label: 'clicked' }],
    });
    expect(Object.isFrozen(seen)).toBe(true);
    expect(Object.isFrozen(seen.views)).toBe(true);
    expect(() => (seen.views as string[]).push('x')).toThrow();
    await tracker.trackView('SearchPage');
    expect(record().views).toEqual(['MoviesPage', 'SearchPage']);
    // A snapshot copies the arrays, so the earlier one keeps its single view while a new read has
    // two.
    expect(seen.views).toEqual(['MoviesPage']);
  });

  it('cannot be overwritten from the page', () => {
    new WebAnalyticsTracker();
    // The property has a getter and no setter, so assigning to it throws in strict mode, which
    // modules use.
    expect(() => {
      (window as unknown as Record<string, unknown>)[ANALYTICS_WINDOW_KEY] = {};
    }).toThrow();
  });

  it('refuses to start without a tracking id', async () => {
    await expect(new WebAnalyticsTracker().startTrackerWithId('')).rejects.toThrow();
  });
});

describe('firebaseEventName', () => {
  // The space and the slash each become "_", a leading digit gets the "event_" prefix, and 50
  // letters are cut to 40.
  it.each([
    ['OpenSearchPage', 'OpenSearchPage'],
    ['Open Search/Page', 'Open_Search_Page'],
    ['1st', 'event_1st'],
    ['A'.repeat(50), 'A'.repeat(40)],
  ])('%s is %s', (action, name) => {
    expect(firebaseEventName(action)).toBe(name);
  });
});
