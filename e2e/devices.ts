// The two device classes the journeys and the bench open the app as.

/** A phone held upright; the journeys add a phone user agent of their own. */
export const PHONE_DEVICE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
} as const;

/** A tablet in landscape, with an Android tablet's user agent (no "Mobile"), as the app tells tablets apart. */
export const TABLET_DEVICE = {
  viewport: { width: 1180, height: 820 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Tablet) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36',
} as const;
