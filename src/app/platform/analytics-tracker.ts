/** Usage analytics (spec Part 2.8). */
export abstract class AnalyticsTracker {
  /** Starts the tracker with the tracking id; resolves once started, rejects when it cannot start. */
  abstract startTrackerWithId(id: string): Promise<void>;
  /** Sets the user id reported with later hits ("0" for nobody). */
  abstract setUserId(id: string): Promise<void>;
  /** Sets the app version reported with later hits. */
  abstract setAppVersion(version: string): Promise<void>;
  /** Reports a screen view; rejects before the tracker was started (the hit is lost). */
  abstract trackView(name: string): Promise<void>;
  /** Reports an event with these three texts and no value; rejects before the tracker was started. */
  abstract trackEvent(category: string, action: string, label: string): Promise<void>;
}
