import { Injectable, inject } from '@angular/core';
import { APP_CONFIG } from '../config/app-config';
import { AnalyticsTracker } from '../platform/analytics-tracker';

/** Screen views and user actions; reporting never disturbs the user. */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  private readonly tracker = inject(AnalyticsTracker);
  private readonly config = inject(APP_CONFIG);

  /** Starts the tracker with the build's tracking id; fails when it cannot start. */
  configureAnalytics(): Promise<void> {
    return this.tracker.startTrackerWithId(this.config.analyticsConfig.tracking_id);
  }

  setUserId(id: string | number): Promise<void> {
    return this.tracker.setUserId(String(id));
  }

  /** Sets the app version; the configured one unless told otherwise. */
  setAppVersion(version: string = this.config.analyticsConfig.version): Promise<void> {
    return this.tracker.setAppVersion(version);
  }

  viewTrack(screenName: string): void {
    this.drop(() => this.tracker.trackView(screenName));
  }

  eventTrack(category: string, action: string, label: string): void {
    this.drop(() => this.tracker.trackEvent(category, action, label));
  }

  /** Drops every failure, also one thrown before the tracker has started. */
  private drop(report: () => Promise<void>): void {
    try {
      report().catch(() => undefined);
    } catch {
      // lost hit
    }
  }
}
