import { inject, Injectable } from '@angular/core';
import { SocialLogin } from '@capgo/capacitor-social-login';
import { APP_CONFIG } from '../config/app-config';
import { isCancellation } from './cancellation';
import { openStandInForm } from './stand-in-dialog';

export interface GoogleProfile {
  /** Google's user id. */
  readonly id: string;
  readonly name: string;
  readonly email: string;
  /** Address of the profile picture; "" when there is none. */
  readonly picture: string;
}

/** Google sign-in. */
export abstract class GoogleSignIn {
  /** Asks the person to sign in with Google. Resolves with the profile, or null when the person cancelled; rejects when sign-in failed. */
  abstract signIn(): Promise<GoogleProfile | null>;
  /** Signs out of Google; never rejects (the outcome is ignored by the app). */
  abstract signOut(): Promise<void>;
}

let googleInit: Promise<void> | null = null;
let googleInitId = '';

/**
 * Initialises the Google provider of @capgo/capacitor-social-login once per client id. The one
 * configured id serves as the web client id (Android, web) and as the iOS client id.
 */
function initGoogle(clientId: string): Promise<void> {
  if (!googleInit || googleInitId !== clientId) {
    googleInitId = clientId;
    const redirectUrl = globalThis.location ? location.origin + location.pathname : undefined;
    googleInit = SocialLogin.initialize({
      google: {
        webClientId: clientId,
        iOSClientId: clientId,
        mode: 'online',
        ...(redirectUrl ? { redirectUrl } : {}),
      },
    }).catch((error: unknown) => {
      googleInit = null;
      throw error;
    });
  }
  return googleInit;
}

async function socialGoogleSignIn(clientId: string): Promise<GoogleProfile | null> {
  await initGoogle(clientId);
  try {
    const { result } = await SocialLogin.login({ provider: 'google', options: {} });
    if (result.responseType !== 'online') throw new Error('Google sign-in gave no profile');
    const { profile } = result;
    if (!profile.id) throw new Error('Google sign-in gave no user id');
    return {
      id: profile.id,
      name: profile.name ?? '',
      email: profile.email ?? '',
      picture: profile.imageUrl ?? '',
    };
  } catch (error) {
    if (isCancellation(error)) return null;
    throw error;
  }
}

async function socialGoogleSignOut(clientId: string): Promise<void> {
  try {
    await initGoogle(clientId);
    await SocialLogin.logout({ provider: 'google' });
  } catch {
    // The app ignores the outcome.
  }
}

/** The key @capgo/capacitor-social-login's web side keeps while a sign-in pop-up is under way. */
export const SOCIAL_LOGIN_PENDING_KEY = 'social_login_oauth_pending';

/**
 * The Google sign-in pop-up of the web side comes back to the app's own address: there the plugin must
 * run to hand the answer to the opener and close the pop-up. Call once at start-up on the web.
 */
export function completeSocialLoginRedirect(): void {
  try {
    if (!globalThis.window?.opener || !localStorage.getItem(SOCIAL_LOGIN_PENDING_KEY)) return;
  } catch {
    return;
  }
  void SocialLogin.getPluginVersion().catch(() => undefined);
}

/**
 * In a browser.
 * - Development builds (no `socialIds.googleClientId`): a stand-in dialog asks for the profile Google
 *   would give ("Google id", "Name", "E-mail", "Picture address (optional)"; "Continue", or "Cancel" = null).
 * - With a client id: the web side of @capgo/capacitor-social-login (Google's OAuth pop-up, returning
 *   to this page's address, which must be registered as a redirect address; see
 *   {@link completeSocialLoginRedirect}).
 */
@Injectable()
export class WebGoogleSignIn extends GoogleSignIn {
  private readonly clientId = inject(APP_CONFIG).socialIds.googleClientId;

  async signIn(): Promise<GoogleProfile | null> {
    if (this.clientId) return socialGoogleSignIn(this.clientId);
    const values = await openStandInForm({
      title: 'Sign in with Google',
      description: 'Development build: type the profile Google would give.',
      fields: [
        { label: 'Google id', name: 'id', required: true },
        { label: 'Name', name: 'name', required: true },
        { label: 'E-mail', name: 'email', type: 'email', required: true },
        { label: 'Picture address (optional)', name: 'picture', type: 'url' },
      ],
      submitText: 'Continue',
      cancelText: 'Cancel',
    });
    if (!values) return null;
    return { id: values['id'], name: values['name'], email: values['email'], picture: values['picture'] };
  }

  async signOut(): Promise<void> {
    if (this.clientId) await socialGoogleSignOut(this.clientId);
  }
}

/** On a device: @capgo/capacitor-social-login over the native Google sign-in; a cancelled sign-in is null. */
@Injectable()
export class DeviceGoogleSignIn extends GoogleSignIn {
  private readonly clientId = inject(APP_CONFIG).socialIds.googleClientId;

  signIn(): Promise<GoogleProfile | null> {
    return socialGoogleSignIn(this.clientId);
  }
  signOut(): Promise<void> {
    return socialGoogleSignOut(this.clientId);
  }
}
