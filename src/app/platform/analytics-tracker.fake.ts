import { AnalyticsTracker } from './analytics-tracker';

/**
 * Test double: records what reached the tracker. Like the real ones it rejects views and events before
 * `startTrackerWithId` (set `startError` to make starting fail); rejected hits are not recorded.
 */
export class FakeAnalyticsTracker extends AnalyticsTracker {
  started: string | null = null;
  userId: string | null = null;
  version: string | null = null;
  startError: unknown = null;
  readonly views: string[] = [];
  readonly events: { category: string; action: string; label: string }[] = [];

  startTrackerWithId(id: string): Promise<void> {
    if (this.startError !== null) return Promise.reject(this.startError);
    this.started = id;
    return Promise.resolve();
  }
  setUserId(id: string): Promise<void> {
    this.userId = id;
    return Promise.resolve();
  }
  setAppVersion(version: string): Promise<void> {
    this.version = version;
    return Promise.resolve();
  }
  trackView(name: string): Promise<void> {
    if (this.started === null) return Promise.reject(new Error('tracker not started'));
    this.views.push(name);
    return Promise.resolve();
  }
  trackEvent(category: string, action: string, label: string): Promise<void> {
    if (this.started === null) return Promise.reject(new Error('tracker not started'));
    this.events.push({ category, action, label });
    return Promise.resolve();
  }
}
