import { GoogleProfile, GoogleSignIn } from './google-sign-in';

/** Test double: `result` is the answer (null = cancelled), `error` makes `signIn` reject; calls are counted. */
export class FakeGoogleSignIn extends GoogleSignIn {
  result: GoogleProfile | null = {
    id: 'g-1001',
    name: 'Fake Person',
    email: 'fake@example.com',
    picture: 'https://example.com/fake.png',
  };
  error: unknown = null;
  signInCalls = 0;
  signOutCalls = 0;

  signIn(): Promise<GoogleProfile | null> {
    this.signInCalls++;
    return this.error !== null ? Promise.reject(this.error) : Promise.resolve(this.result);
  }
  signOut(): Promise<void> {
    this.signOutCalls++;
    return Promise.resolve();
  }
}
