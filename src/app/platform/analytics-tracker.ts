import { Injectable } from '@angular/core';
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';

/** Usage analytics. */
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

/** What the web tracker received, as end-to-end tests read it from `window.__kestruneAnalytics`. */
export interface AnalyticsRecord {
  readonly started: string | null;
  readonly userId: string | null;
  readonly version: string | null;
  readonly views: readonly string[];
  readonly events: readonly { readonly category: string; readonly action: string; readonly label: string }[];
}

export const ANALYTICS_WINDOW_KEY = '__kestruneAnalytics';

function notStarted(): Error {
  return new Error('The analytics tracker has not been started');
}

/**
 * In a browser: sends nothing; records every call in memory and exposes a frozen snapshot of the
 * record, read-only, as `window.__kestruneAnalytics` (a getter, so each read is current). Like the
 * device tracker it rejects views and events before `startTrackerWithId` (those are not recorded);
 * the user id and version may be set at any time.
 */
@Injectable()
export class WebAnalyticsTracker extends AnalyticsTracker {
  private started: string | null = null;
  private userId: string | null = null;
  private version: string | null = null;
  private readonly views: string[] = [];
  private readonly events: { category: string; action: string; label: string }[] = [];

  constructor() {
    super();
    if (globalThis.window) {
      Object.defineProperty(globalThis.window, ANALYTICS_WINDOW_KEY, {
        configurable: true,
        enumerable: false,
        get: () => this.snapshot(),
      });
    }
  }

  /** The record so far, frozen. */
  snapshot(): AnalyticsRecord {
    return Object.freeze({
      started: this.started,
      userId: this.userId,
      version: this.version,
      views: Object.freeze([...this.views]),
      events: Object.freeze(this.events.map((event) => Object.freeze({ ...event }))),
    });
  }

  startTrackerWithId(id: string): Promise<void> {
    if (!id) return Promise.reject(new Error('No tracking id'));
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
    if (this.started === null) return Promise.reject(notStarted());
    this.views.push(name);
    return Promise.resolve();
  }
  trackEvent(category: string, action: string, label: string): Promise<void> {
    if (this.started === null) return Promise.reject(notStarted());
    this.events.push({ category, action, label });
    return Promise.resolve();
  }
}

/** A Firebase event name from an action: letters, digits and "_", starting with a letter, at most 40 characters. */
export function firebaseEventName(action: string): string {
  const cleaned = action.replace(/[^A-Za-z0-9_]/g, '_');
  const name = /^[A-Za-z]/.test(cleaned) ? cleaned : `event_${cleaned}`;
  return name.slice(0, 40);
}

/** Firebase keeps parameter values of at most 100 characters. */
function param(value: string): string {
  return value.slice(0, 100);
}

/**
 * Over @capacitor-firebase/analytics (Google Analytics 4 through Firebase; the property comes from the
 * app's Firebase files, the tracking id is only checked to be given). A view is the "screen_view" event
 * with `screen_name` and `screen_class`; an event is named after its action (see
 * {@link firebaseEventName}) with `event_category`, `event_action`, `event_label`; the version is the
 * user property "kestrune_version". Views and events before the start reject, as on the web.
 */
@Injectable()
export class DeviceAnalyticsTracker extends AnalyticsTracker {
  private started = false;

  async startTrackerWithId(id: string): Promise<void> {
    if (!id) throw new Error('No tracking id');
    await FirebaseAnalytics.setEnabled({ enabled: true });
    this.started = true;
  }
  setUserId(id: string): Promise<void> {
    return FirebaseAnalytics.setUserId({ userId: id });
  }
  setAppVersion(version: string): Promise<void> {
    return FirebaseAnalytics.setUserProperty({ key: 'kestrune_version', value: version });
  }
  async trackView(name: string): Promise<void> {
    if (!this.started) throw notStarted();
    await FirebaseAnalytics.logEvent({
      name: 'screen_view',
      params: { screen_name: param(name), screen_class: param(name) },
    });
  }
  async trackEvent(category: string, action: string, label: string): Promise<void> {
    if (!this.started) throw notStarted();
    await FirebaseAnalytics.logEvent({
      name: firebaseEventName(action),
      params: { event_category: param(category), event_action: param(action), event_label: param(label) },
    });
  }
}
