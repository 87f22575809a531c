export interface GoogleProfile {
  /** Google's user id. */
  readonly id: string;
  readonly name: string;
  readonly email: string;
  /** Address of the profile picture; "" when there is none. */
  readonly picture: string;
}

/** Google sign-in (spec Part 4.2). */
export abstract class GoogleSignIn {
  /** Asks the person to sign in with Google. Resolves with the profile, or null when the person cancelled; rejects when sign-in failed. */
  abstract signIn(): Promise<GoogleProfile | null>;
  /** Signs out of Google; never rejects (the outcome is ignored by the app). */
  abstract signOut(): Promise<void>;
}
