// Kept free of framework code: the database worker reads it, the image's tool writes it.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { schemaPlan } from '../services/database-schema';

/**
 * A database file held as its length and the stretches of it that are not zero, each at its offset
 * and in base64. An empty database with the app's schema is mostly zeros: its image is a few kB.
 */
export interface DatabaseImage {
  readonly size: number;
  readonly stretches: readonly (readonly [offset: number, base64: string])[];
}

/** Zero bytes a stretch takes in rather than ending: shorter than a stretch's own cost in the text. */
const JOIN_GAP = 16;

export function encodeImage(bytes: Uint8Array): DatabaseImage {
  const stretches: [number, string][] = [];
  let i = 0;
  while (i < bytes.length) {
    if (bytes[i] === 0) {
      i++;
      continue;
    }
    const start = i;
    let end = i + 1;
    for (let zeros = 0; end < bytes.length && zeros < JOIN_GAP; end++)
      zeros = bytes[end] === 0 ? zeros + 1 : 0;
    while (bytes[end - 1] === 0) end--;
    stretches.push([start, toBase64(bytes.subarray(start, end))]);
    i = end;
  }
  return { size: bytes.length, stretches };
}

export function decodeImage(image: DatabaseImage): Uint8Array {
  const bytes = new Uint8Array(image.size);
  for (const [offset, base64] of image.stretches) bytes.set(fromBase64(base64), offset);
  return bytes;
}

/**
 * The file a new database is once its open has made the schema: the same statements, in one
 * transaction, as a first open runs on an empty file. Importing it spares a first launch that work.
 */
export function makeNewDatabaseImage(sqlite3: Sqlite3Static): Uint8Array {
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    const plan = schemaPlan({ version: 0, objects: 0 });
    if (plan.kind !== 'new') throw new Error('An empty database should take the whole schema at once');
    db.transaction(() => {
      for (const sql of plan.statements) db.exec(sql);
    });
    return sqlite3.capi.sqlite3_js_db_export(db as Database);
  } finally {
    db.close();
  }
}

/** A database in memory that holds `bytes` as its file; the caller closes it. */
export function openImageInMemory(sqlite3: Sqlite3Static, bytes: Uint8Array): Database {
  const db = new sqlite3.oo1.DB(':memory:');
  const { capi, wasm } = sqlite3;
  try {
    db.checkRc(
      capi.sqlite3_deserialize(
        db.pointer!,
        'main',
        wasm.allocFromTypedArray(bytes),
        bytes.length,
        bytes.length,
        capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
      ),
    );
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}
