/*
 * Checks AnalyticsService with a fake tracker and a test tracking id. Views and events go through
 * a path that swallows failures, whereas a failed start is passed on to the caller, and the cases
 * cover both sides.
 */
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG } from '../config/app-config';
import { AnalyticsTracker } from '../platform/analytics-tracker';
import { FakeAnalyticsTracker } from '../platform/analytics-tracker.fake';
import { AnalyticsService } from './analytics.service';
import { testConfig } from './test-config';

function setUp() {
  const tracker = new FakeAnalyticsTracker();
  TestBed.configureTestingModule({
    providers: [
      { provide: AnalyticsTracker, useValue: tracker },
      { provide: APP_CONFIG, useValue: testConfig({ KESTRUNE_TRACKING_ID: 'G-TEST' }) },
    ],
  });
  return { analytics: TestBed.inject(AnalyticsService), tracker };
}

describe('AnalyticsService', () => {
  it('drops views and events reported before the tracker starts, then reports them', async () => {
    const { analytics, tracker } = setUp();
    analytics.viewTrack('MoviesPage');
    analytics.eventTrack('MoviesPage', 'OpenSearchPage', 'clicked');
    // viewTrack and eventTrack return nothing, so a timer turn lets their outcome settle first.
    // Nothing is queued for later: after the start, only the ComingSoonPage reports appear.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(tracker.views).toEqual([]);

    await analytics.configureAnalytics();
    analytics.viewTrack('ComingSoonPage');
    analytics.eventTrack('ComingSoonPage', 'OpenMovieDetails', 'MovieDetails');
    expect(tracker.started).toBe('G-TEST');
    expect(tracker.views).toEqual(['ComingSoonPage']);
    expect(tracker.events).toEqual([
      { category: 'ComingSoonPage', action: 'OpenMovieDetails', label: 'MovieDetails' },
    ]);
  });

  it('drops a failure thrown by the tracker itself', () => {
    const { analytics, tracker } = setUp();
    // Throws directly instead of returning a rejected promise, so the service's catch on the
    // promise never comes into play and its surrounding try block has to stop the error.
    tracker.trackView = () => {
      throw new Error('plugin missing');
    };
    expect(() => analytics.viewTrack('InfoPage')).not.toThrow();
  });

  it('fails configureAnalytics when the tracker cannot start, and sets the identity as texts', async () => {
    const { analytics, tracker } = setUp();
    tracker.startError = new Error('no play services');
    await expect(analytics.configureAnalytics()).rejects.toThrow('no play services');
    // The identity can be set although the start failed. The number 0 has to arrive as '0', since
    // the service converts it with String and does not take it for a missing id; the version is
    // the configured one.
    await analytics.setUserId(0);
    await analytics.setAppVersion();
    expect([tracker.userId, tracker.version]).toEqual(['0', '0.1']);
  });
});
