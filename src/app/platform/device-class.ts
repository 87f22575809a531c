// The device class of a browser, told from the page alone: read by the platform port, and by the
// launch picture before the framework has started, so it holds no framework code.

/** What the device looks like to the page; read from the browser, or given by tests. */
export interface DeviceProbe {
  readonly userAgent: string;
  /** `navigator.maxTouchPoints`. */
  readonly maxTouchPoints: number;
  /** Touch events exist or the primary pointer is coarse. */
  readonly touch: boolean;
  /** `screen.width`/`screen.height` in CSS pixels (0 when unknown; the window size is used then). */
  readonly screenWidth: number;
  readonly screenHeight: number;
}

export type PlatformOs = 'android' | 'ios' | 'web';

export interface DeviceClass {
  readonly os: PlatformOs;
  readonly ipad: boolean;
  readonly tablet: boolean;
}

/** Overrides from the address (`?device=tablet|phone&os=ios|android|web`), kept for the session. */
export interface PlatformOverride {
  readonly device?: 'tablet' | 'phone';
  readonly os?: PlatformOs;
}

/** The shortest side from which a touch screen counts as a tablet, in CSS pixels. */
export const TABLET_MIN_SIDE = 600;

/**
 * Classifies a device from its probe:
 * - iOS: an iPhone, iPod or iPad user agent, or a "Macintosh" one with several touch points (iPadOS 13+
 *   presents itself as a Mac); iPad: the latter two.
 * - Android: an "Android" user agent.
 * - tablet: an iPad; an Android user agent without "Mobile" (Android tablets leave it out); or a touch
 *   screen whose shorter side is at least {@link TABLET_MIN_SIDE}. A desktop without touch is a phone.
 */
export function classifyDevice(probe: DeviceProbe): DeviceClass {
  const ua = probe.userAgent;
  const ipad = /\biPad\b/.test(ua) || (/\bMacintosh\b/.test(ua) && probe.maxTouchPoints > 1);
  const ios = ipad || /\b(iPhone|iPod)\b/.test(ua);
  const android = !ios && /\bAndroid\b/i.test(ua);
  const touch = probe.touch || probe.maxTouchPoints > 0;
  const side = Math.min(probe.screenWidth, probe.screenHeight);
  const tablet = ipad || (android && !/\bMobile\b/.test(ua)) || (touch && side >= TABLET_MIN_SIDE);
  return { os: ios ? 'ios' : android ? 'android' : 'web', ipad, tablet };
}

/** Applies an override: `device` decides tablet or phone, `os` the system; an iPad is an iOS tablet. */
export function applyOverride(detected: DeviceClass, override: PlatformOverride): DeviceClass {
  const os = override.os ?? detected.os;
  const tablet = override.device ? override.device === 'tablet' : detected.tablet;
  const ipad =
    os === 'ios' && tablet && (override.device !== undefined || override.os !== undefined || detected.ipad);
  return { os, tablet, ipad };
}

/** Reads the browser into a probe. */
export function probeBrowser(): DeviceProbe {
  const nav = globalThis.navigator;
  const win = globalThis.window;
  const coarse = typeof win?.matchMedia === 'function' && win.matchMedia('(pointer: coarse)').matches;
  const screenWidth = win?.screen?.width || win?.innerWidth || 0;
  const screenHeight = win?.screen?.height || win?.innerHeight || 0;
  return {
    userAgent: nav?.userAgent ?? '',
    maxTouchPoints: nav?.maxTouchPoints ?? 0,
    touch: (win !== undefined && 'ontouchstart' in win) || coarse,
    screenWidth,
    screenHeight,
  };
}

export const PLATFORM_OVERRIDE_KEY = 'kestrune.platform-override';

function parseOverride(source: { get(name: string): string | null | undefined }): PlatformOverride {
  const device = source.get('device');
  const os = source.get('os');
  return {
    ...(device === 'tablet' || device === 'phone' ? { device } : {}),
    ...(os === 'ios' || os === 'android' || os === 'web' ? { os } : {}),
  };
}

/**
 * The override in force: the query's values (which are then kept in sessionStorage for the rest of the
 * session, so in-app navigation that drops the query keeps them), else the kept ones.
 */
export function readOverride(search: string, session: Storage | null): PlatformOverride {
  let kept: PlatformOverride = {};
  try {
    const raw = session?.getItem(PLATFORM_OVERRIDE_KEY);
    if (raw) kept = parseOverride(new Map(Object.entries(JSON.parse(raw) as Record<string, string>)));
  } catch {
    kept = {};
  }
  const fromQuery = parseOverride(new URLSearchParams(search));
  const merged: PlatformOverride = { ...kept, ...fromQuery };
  if (fromQuery.device !== undefined || fromQuery.os !== undefined) {
    try {
      session?.setItem(PLATFORM_OVERRIDE_KEY, JSON.stringify(merged));
    } catch {
      // Storage refused (private mode): the override holds for this page only.
    }
  }
  return merged;
}

function sessionStore(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

/** The device class of this browser, with the address's (or the session's) override applied. */
export function browserDeviceClass(): DeviceClass {
  return applyOverride(classifyDevice(probeBrowser()), readOverride(globalThis.location?.search ?? '', sessionStore()));
}
