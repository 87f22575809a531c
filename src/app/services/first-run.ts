// Kept free of framework code: the page's first script reads it before the app starts.

/** Set once the app has made its database: every run from then on is a later run. */
export const DATABASE_EXISTS_KEY = 'dbexist';

/** A first run, by what the key-value store holds (`read`): nothing says the database was made. */
export function isFirstRun(read: (key: string) => string | null): boolean {
  return read(DATABASE_EXISTS_KEY) !== 'true';
}
