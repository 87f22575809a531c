import { ShareSheet, ShareSheetOptions } from './share-sheet';

/** Test double: `shared` records every call; `error`, when set, makes `share` reject. */
export class FakeShareSheet extends ShareSheet {
  readonly shared: ShareSheetOptions[] = [];
  error: unknown = null;

  share(options: ShareSheetOptions): Promise<void> {
    this.shared.push(options);
    return this.error !== null ? Promise.reject(this.error) : Promise.resolve();
  }
}
