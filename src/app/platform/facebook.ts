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

/** Facebook login, Graph API queries and the share dialog (spec Part 4.2). */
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
