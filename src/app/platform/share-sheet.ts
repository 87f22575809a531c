export interface ShareSheetOptions {
  readonly message?: string;
  readonly subject?: string;
  /** A picture: a data: address (PNG) or the address of a picture. */
  readonly file?: string;
  /** A link shared with the message (the app's store page). */
  readonly url?: string;
}

/** The native share sheet (spec Part 4.2). */
export abstract class ShareSheet {
  /**
   * Offers the message, subject, picture and link to the person's apps. Resolves once the sheet has been
   * handled: shared, dismissed or cancelled alike; rejects only when no sheet could be shown at all.
   */
  abstract share(options: ShareSheetOptions): Promise<void>;
}
