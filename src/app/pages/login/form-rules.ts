/**
 * The one e-mail check of every form (login, e-mail completion, sign-up, password reset, feedback):
 * the address form browsers accept for an e-mail field, with a dot in the domain, at most 254 characters.
 */
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)+$/;

export function isValidEmail(text: string): boolean {
  const email = text.trim();
  return email.length <= 254 && EMAIL.test(email);
}

/** Passwords need at least 8 characters, counted as typed. */
export const MIN_PASSWORD_LENGTH = 8;

/** A form rule: the message shown when `fails` is true. */
export type FormRule = readonly [fails: boolean, message: string];

/** The message of the first failing rule, or null when every rule holds. */
export function firstFailure(rules: readonly FormRule[]): string | null {
  return rules.find(([fails]) => fails)?.[1] ?? null;
}

/** A server message to show; the screen's own text when the server sent none. */
export function messageOr(message: string, fallback: string): string {
  return message.trim() === '' ? fallback : message;
}
