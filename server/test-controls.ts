/** State of the test-mode admin surface: injected faults and the log of received requests. */

export const FAULT_MODES = ['500', 'malformed', 'code500envelope', 'empty', 'delay', 'drop'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface Fault {
  path: string;
  mode: FaultMode;
  /** Requests still to be hit. */
  remaining: number;
  delayMs: number;
}

export interface LoggedRequest {
  seq: number;
  receivedAt: string;
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: {
    authorization: string | null;
    platform: string | null;
    contentType: string | null;
    origin: string | null;
  };
  body: unknown;
  status: number;
  fault: FaultMode | null;
}

const LOG_LIMIT = 2000;
const LONG_TEXT = 256;

/** "/movies/list" and "/api/movies/list" name the same path; other top-level paths are kept as given. */
export function normalizeFaultPath(path: string): string {
  const clean = path.split('?')[0];
  if (/^\/(api|images|youtube|itunes|pages)(\/|$)/.test(clean)) return clean;
  return `/api${clean.startsWith('/') ? '' : '/'}${clean}`;
}

/** Copies a body for the log, shortening long texts (an uploaded picture) to their start and length. */
export function shorten(value: unknown): unknown {
  if (typeof value === 'string')
    return value.length > LONG_TEXT ? `${value.slice(0, 64)}\u2026[${value.length} chars]` : value;
  if (Array.isArray(value)) return value.map(shorten);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, shorten(v)]),
    );
  }
  return value;
}

export class TestControls {
  private faults = new Map<string, Fault>();
  private log: LoggedRequest[] = [];
  private seq = 0;

  nextSeq(): number {
    return ++this.seq;
  }

  addFault(path: string, mode: FaultMode, count: number, delayMs: number): Fault {
    const fault = { path: normalizeFaultPath(path), mode, remaining: count, delayMs };
    this.faults.set(fault.path, fault);
    return fault;
  }

  listFaults(): Fault[] {
    return [...this.faults.values()];
  }

  clearFaults(): void {
    this.faults.clear();
  }

  /** The fault for a request to `path`, counted as used; undefined when none is armed. */
  takeFault(path: string): Fault | undefined {
    const fault = this.faults.get(path);
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults.delete(path);
    return fault;
  }

  record(entry: LoggedRequest): void {
    this.log.push(entry);
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
  }

  requests(): LoggedRequest[] {
    return this.log.slice().sort((a, b) => a.seq - b.seq);
  }

  clearRequests(): void {
    this.log = [];
  }
}
