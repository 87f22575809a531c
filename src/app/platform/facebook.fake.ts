/*
 * Gives code that depends on FacebookSdk preset answers without a network or a dialog. Each call
 * is recorded before its answer is chosen, so a rejected login or query still shows up in the
 * records.
 */
import { FacebookLogin, FacebookSdk, FacebookShareOptions } from './facebook';

/**
 * Test double. `loginResult` (null = cancelled), `profile`, `shareResult` are the answers;
 * `loginError`/`graphError`, when set, make those calls reject. Every call is recorded.
 */
export class FakeFacebookSdk extends FacebookSdk {
  /**
   * The user id matches the `id` of the default profile, so a login followed by a query describes
   * one person.
   */
  loginResult: FacebookLogin | null = { accessToken: 'fake-fb-token', userId: '1001' };
  profile: Record<string, unknown> = { id: '1001', name: 'Fake Person', email: 'fake@example.com' };
  shareResult = true;
  loginError: unknown = null;
  graphError: unknown = null;

  readonly loginCalls: string[][] = [];
  readonly graphCalls: { path: string; accessToken: string }[] = [];
  readonly shareCalls: FacebookShareOptions[] = [];
  logoutCalls = 0;

  login(permissions: string[]): Promise<FacebookLogin | null> {
    // Copied so that later changes to the caller's array don't alter the record.
    this.loginCalls.push([...permissions]);
    return this.loginError !== null ? Promise.reject(this.loginError) : Promise.resolve(this.loginResult);
  }
  graph(path: string, accessToken: string): Promise<Record<string, unknown>> {
    this.graphCalls.push({ path, accessToken });
    // A shallow copy, so a caller that adds or removes fields leaves `profile` as it was for the
    // next query.
    return this.graphError !== null ? Promise.reject(this.graphError) : Promise.resolve({ ...this.profile });
  }
  share(options: FacebookShareOptions): Promise<boolean> {
    this.shareCalls.push(options);
    return Promise.resolve(this.shareResult);
  }
  logout(): Promise<void> {
    this.logoutCalls++;
    return Promise.resolve();
  }
}
