/** The answer of every /api path: `code` 200 means success. */
export interface Envelope<T = unknown> {
  code: number;
  data: T;
  message: string;
}

export function ok<T>(data: T, message = 'OK'): Envelope<T> {
  return { code: 200, data, message };
}

export function fail<T = null>(code: number, message: string, data: T | null = null): Envelope<T | null> {
  return { code, data, message };
}
