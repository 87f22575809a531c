import { Injectable } from '@angular/core';
import { Share } from '@capacitor/share';
import { isCancellation } from './cancellation';
import { openStandInNotice } from './stand-in-dialog';

export interface ShareSheetOptions {
  readonly message?: string;
  readonly subject?: string;
  /** A picture: a data: address (PNG) or the address of a picture. */
  readonly file?: string;
  /** A link shared with the message (the app's store page). */
  readonly url?: string;
}

/** The native share sheet. */
export abstract class ShareSheet {
  /**
   * Offers the message, subject, picture and link to the person's apps. Resolves once the sheet has been
   * handled: shared, dismissed or cancelled alike; rejects only when no sheet could be shown at all.
   */
  abstract share(options: ShareSheetOptions): Promise<void>;
}

function isDataAddress(value: string): boolean {
  return /^data:/i.test(value);
}

/** Decodes a base64 data: address into a File named after its media type ("picture.png"). */
export function dataAddressToFile(address: string, name = 'picture'): File | null {
  const match = /^data:([^;,]+)?(;base64)?,(.*)$/is.exec(address);
  if (!match) return null;
  const type = match[1] || 'application/octet-stream';
  try {
    const text = match[2] ? atob(match[3]) : decodeURIComponent(match[3]);
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    const extension = type.split('/')[1]?.split('+')[0] ?? 'bin';
    return new File([bytes], `${name}.${extension}`, { type });
  } catch {
    return null;
  }
}

/** Saves a data: picture as a file through the browser's download. */
function downloadPicture(address: string): string {
  const file = dataAddressToFile(address);
  if (!file) return 'The picture could not be saved.';
  const url = URL.createObjectURL(file);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = file.name;
  anchor.rel = 'noopener';
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return 'Picture saved';
}

/** The text shared: the message, and a picture's address when it cannot travel as a file. */
function shareText(message: string | undefined, pictureAddress: string | undefined): string {
  return [message ?? '', pictureAddress ?? ''].filter((part) => part !== '').join('\n');
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * In a browser. With the Web Share API (`navigator.share`): subject as title, message as text, link as
 * url; a data: picture goes as a PNG file when `navigator.canShare` accepts it (otherwise it is left
 * out), a picture address goes in the text. The person cancelling counts as handled. Without the API,
 * or when the browser refuses the call (no recent tap, as after rendering a picture), a dialog shows
 * the picture, the message and the link, with "Download picture" (a data: picture, saved as a file),
 * "Copy link" (to the clipboard) and "Close".
 */
@Injectable()
export class WebShareSheet extends ShareSheet {
  async share(options: ShareSheetOptions): Promise<void> {
    const nav = globalThis.navigator as Navigator | undefined;
    if (nav && typeof nav.share === 'function') {
      const data: ShareData = {};
      if (options.subject) data.title = options.subject;
      if (options.url) data.url = options.url;
      let pictureInText: string | undefined;
      if (options.file && isDataAddress(options.file)) {
        const file = dataAddressToFile(options.file);
        if (file && typeof nav.canShare === 'function' && nav.canShare({ files: [file] }))
          data.files = [file];
      } else if (options.file) {
        pictureInText = options.file;
      }
      const text = shareText(options.message, pictureInText);
      if (text) data.text = text;
      try {
        await nav.share(data);
        return;
      } catch (error) {
        if (isAbort(error)) return;
        // NotAllowedError (no user activation), TypeError (unsupported data): fall back to the dialog.
      }
    }
    await this.showFallback(options);
  }

  private showFallback(options: ShareSheetOptions): Promise<void> {
    const link = options.url;
    const picture = options.file;
    const actions: { text: string; run: () => Promise<string | void> }[] = [];
    if (picture && isDataAddress(picture)) {
      actions.push({ text: 'Download picture', run: async () => downloadPicture(picture) });
    }
    if (link) {
      actions.push({
        text: 'Copy link',
        run: async () => {
          try {
            await navigator.clipboard.writeText(link);
            return 'Link copied';
          } catch {
            return 'Copying is not allowed here; select the link instead.';
          }
        },
      });
    }
    return openStandInNotice({
      title: options.subject || 'Share',
      ...(picture ? { picture, pictureAlt: 'Picture to share' } : {}),
      lines: [options.message ?? ''],
      ...(link ? { link } : {}),
      actions,
      closeText: 'Close',
    });
  }
}

/**
 * Over @capacitor/share: subject as title and dialog title, message as text, link as url. The plugin
 * shares files only by local file path, and @capacitor/filesystem (to write a data: picture to a file)
 * is not installed, so a data: picture is left out; a picture address travels in the text (or as the url
 * when no link is given). The person cancelling counts as handled.
 */
@Injectable()
export class DeviceShareSheet extends ShareSheet {
  async share(options: ShareSheetOptions): Promise<void> {
    const picture = options.file && !isDataAddress(options.file) ? options.file : undefined;
    const url = options.url ?? picture;
    const text = shareText(options.message, options.url ? picture : undefined);
    try {
      await Share.share({
        ...(options.subject ? { title: options.subject, dialogTitle: options.subject } : {}),
        ...(text ? { text } : {}),
        ...(url ? { url } : {}),
      });
    } catch (error) {
      if (isCancellation(error)) return;
      throw error;
    }
  }
}
