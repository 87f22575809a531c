import { inject, Injectable } from '@angular/core';
import { SocialLogin } from '@capgo/capacitor-social-login';
import { APP_CONFIG } from '../config/app-config';
import { InAppBrowser } from './in-app-browser';
import { isCancellation } from './cancellation';
import { openStandInForm, openStandInNotice } from './stand-in-dialog';

export interface FacebookLogin {
  readonly accessToken: string;
  readonly userId: string;
}

export interface FacebookShareOptions {
  /** The address shared (the movie's share picture page). */
  readonly href: string;
  readonly quote?: string;
  /** Address of a picture shown with the share, where the provider still honours it. */
  readonly picture?: string;
  readonly caption?: string;
  readonly description?: string;
}

/** Facebook login, Graph API queries and the share dialog. */
export abstract class FacebookSdk {
  /**
   * Asks the person to sign in with Facebook granting `permissions` (e.g. ["email"]).
   * Resolves with the access token and the Facebook user id, or null when the person cancelled;
   * rejects when the login failed.
   */
  abstract login(permissions: string[]): Promise<FacebookLogin | null>;
  /**
   * Queries the Graph API at `path` (e.g. "1234/?fields=id,email,name"; a leading "/" is optional) with `accessToken`.
   * Resolves with the decoded answer (a profile: `id`, `name`, optionally `email`, `picture`); rejects on
   * a Graph error or an unreachable network.
   */
  abstract graph(path: string, accessToken: string): Promise<Record<string, unknown>>;
  /** Shows the share dialog; resolves true when the person posted, false when they cancelled or it failed. Never rejects. */
  abstract share(options: FacebookShareOptions): Promise<boolean>;
  /** Signs out of Facebook; never rejects (the outcome is ignored by the app). */
  abstract logout(): Promise<void>;
}

/** The Graph API's address; calls carry no version, so they use the app's default version. */
export const GRAPH_API = 'https://graph.facebook.com/';

/** The Graph address of `path` with the access token added to its query. */
export function graphAddress(path: string, accessToken: string): string {
  const url = new URL(path.replace(/^\/+/, ''), GRAPH_API);
  url.searchParams.set('access_token', accessToken);
  return url.toString();
}

/** Sends a Graph query over fetch; a Graph `error` object or an HTTP failure rejects. */
export async function fetchGraph(path: string, accessToken: string): Promise<Record<string, unknown>> {
  const response = await fetch(graphAddress(path, accessToken), { credentials: 'omit' });
  const body: unknown = await response.json();
  if (!response.ok || typeof body !== 'object' || body === null || Array.isArray(body) || 'error' in body) {
    throw new Error(`Graph API query failed (${response.status})`);
  }
  return body as Record<string, unknown>;
}

/** The share dialog's web address: the Share Dialog with an app id, the plain sharer without one. */
export function shareDialogAddress(appId: string, options: FacebookShareOptions, redirect?: string): string {
  if (!appId) return `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(options.href)}`;
  const url = new URL('https://www.facebook.com/dialog/share');
  url.searchParams.set('app_id', appId);
  url.searchParams.set('display', 'touch');
  url.searchParams.set('href', options.href);
  if (options.quote) url.searchParams.set('quote', options.quote);
  if (redirect) url.searchParams.set('redirect_uri', redirect);
  return url.toString();
}

let facebookInit: Promise<void> | null = null;
let facebookInitId = '';

/** Initialises the Facebook provider of @capgo/capacitor-social-login once per app id. */
function initFacebook(appId: string): Promise<void> {
  if (!facebookInit || facebookInitId !== appId) {
    facebookInitId = appId;
    facebookInit = SocialLogin.initialize({ facebook: { appId } }).catch((error: unknown) => {
      facebookInit = null;
      throw error;
    });
  }
  return facebookInit;
}

async function socialFacebookLogin(appId: string, permissions: string[]): Promise<FacebookLogin | null> {
  await initFacebook(appId);
  try {
    const { result } = await SocialLogin.login({ provider: 'facebook', options: { permissions } });
    const accessToken = result.accessToken?.token ?? '';
    const userId = result.accessToken?.userId || result.profile.userID;
    if (!accessToken || !userId) throw new Error('Facebook login gave no access token');
    return { accessToken, userId };
  } catch (error) {
    if (isCancellation(error)) return null;
    throw error;
  }
}

async function socialFacebookLogout(appId: string): Promise<void> {
  try {
    await initFacebook(appId);
    await SocialLogin.logout({ provider: 'facebook' });
  } catch {
    // The app ignores the outcome.
  }
}

/** The profile typed into the development stand-in. */
interface StandInProfile {
  readonly id: string;
  readonly name: string;
  readonly email: string;
}

/** The part of the Facebook JavaScript SDK used for the share dialog on the web. */
interface FacebookUi {
  ui(params: Record<string, string>, callback: (response: unknown) => void): void;
}

/**
 * In a browser.
 * - Development builds (no `socialIds.facebookAppId`): a stand-in dialog asks for the profile Facebook
 *   would give ("Facebook id", "Name", "E-mail (optional)"; "Continue" / "Cancel" = null); `graph` then
 *   answers that profile (only the fields the path asks for with `fields=`, all when it names none;
 *   `email` left out when empty), and `share` shows what would be posted, closing with "Close" (= posted).
 * - With an app id: login and logout through the web side of @capgo/capacitor-social-login, which loads
 *   the Facebook SDK from connect.facebook.net; `graph` over fetch; `share` through the SDK's share dialog.
 */
@Injectable()
export class WebFacebookSdk extends FacebookSdk {
  private readonly appId = inject(APP_CONFIG).socialIds.facebookAppId;
  private readonly profiles = new Map<string, StandInProfile>();

  async login(permissions: string[]): Promise<FacebookLogin | null> {
    if (this.appId) return socialFacebookLogin(this.appId, permissions);
    const values = await openStandInForm({
      title: 'Sign in with Facebook',
      description: 'Development build: type the profile Facebook would give.',
      fields: [
        { label: 'Facebook id', name: 'id', required: true },
        { label: 'Name', name: 'name', required: true },
        { label: 'E-mail (optional)', name: 'email', type: 'email' },
      ],
      submitText: 'Continue',
      cancelText: 'Cancel',
    });
    if (!values) return null;
    const profile: StandInProfile = { id: values['id'], name: values['name'], email: values['email'] };
    const accessToken = `stand-in-facebook-token-${profile.id}`;
    this.profiles.set(accessToken, profile);
    return { accessToken, userId: profile.id };
  }

  async graph(path: string, accessToken: string): Promise<Record<string, unknown>> {
    if (this.appId) return fetchGraph(path, accessToken);
    const profile = this.profiles.get(accessToken);
    if (!profile) throw new Error('Unknown access token');
    const full: Record<string, unknown> = { id: profile.id, name: profile.name };
    if (profile.email) full['email'] = profile.email;
    const fields = new URL(path.replace(/^\/+/, ''), GRAPH_API).searchParams.get('fields');
    if (!fields) return full;
    const answer: Record<string, unknown> = {};
    for (const field of fields.split(',').map((name) => name.trim())) {
      if (field in full) answer[field] = full[field];
    }
    return answer;
  }

  async share(options: FacebookShareOptions): Promise<boolean> {
    if (this.appId) return this.shareWithSdk(options);
    await openStandInNotice({
      title: 'Share on Facebook',
      lines: [
        'Development build: this is what would be posted.',
        options.caption ?? '',
        options.quote ?? '',
        options.description ?? '',
      ],
      ...(options.picture ? { picture: options.picture, pictureAlt: 'Shared picture' } : {}),
      link: options.href,
      closeText: 'Close',
    });
    return true;
  }

  async logout(): Promise<void> {
    if (this.appId) await socialFacebookLogout(this.appId);
    this.profiles.clear();
  }

  private async shareWithSdk(options: FacebookShareOptions): Promise<boolean> {
    try {
      await initFacebook(this.appId);
      const sdk = (globalThis as { FB?: FacebookUi }).FB;
      if (!sdk) return false;
      return await new Promise<boolean>((resolve) => {
        sdk.ui(
          { method: 'share', href: options.href, ...(options.quote ? { quote: options.quote } : {}) },
          (response) =>
            resolve(
              response !== undefined &&
                response !== null &&
                !(typeof response === 'object' && 'error_code' in response),
            ),
        );
      });
    } catch {
      return false;
    }
  }
}

/**
 * On a device: login and logout over @capgo/capacitor-social-login (the native Facebook SDK; a
 * cancelled login is null); `graph` over fetch to the Graph API; `share` opens the share dialog's web
 * page in the in-app browser and resolves true once the person closes it (the page does not report
 * whether a post was made), false when it could not be opened.
 */
@Injectable()
export class DeviceFacebookSdk extends FacebookSdk {
  private readonly appId = inject(APP_CONFIG).socialIds.facebookAppId;
  private readonly browser = inject(InAppBrowser);

  login(permissions: string[]): Promise<FacebookLogin | null> {
    return socialFacebookLogin(this.appId, permissions);
  }

  graph(path: string, accessToken: string): Promise<Record<string, unknown>> {
    return fetchGraph(path, accessToken);
  }

  async share(options: FacebookShareOptions): Promise<boolean> {
    try {
      return await new Promise<boolean>((resolve, reject) => {
        this.browser.open(shareDialogAddress(this.appId, options), {}, () => resolve(true)).catch(reject);
      });
    } catch {
      return false;
    }
  }

  logout(): Promise<void> {
    return socialFacebookLogout(this.appId);
  }
}
