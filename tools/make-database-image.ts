// Writes src/app/platform/new-database-image.ts: the file of a new database once its first open has
// made the app's schema, which the web database's worker imports instead of running that schema work
// on a first launch. Run with `npm run database-image` after changing the schema; a unit test fails
// until then.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { encodeImage, makeNewDatabaseImage } from '../src/app/platform/database-image';

const OUT = resolve(__dirname, '../src/app/platform/new-database-image.ts');

async function main(): Promise<void> {
  const sqlite3 = await sqlite3InitModule();
  const image = encodeImage(makeNewDatabaseImage(sqlite3));
  const lines = image.stretches.map(([offset, base64]) => `    [${offset}, '${base64}'],`);
  writeFileSync(
    OUT,
    [
      '// Made by `npm run database-image` (tools/make-database-image.ts) from the schema of a first open;',
      '// a unit test fails when that schema changes without it.',
      "import type { DatabaseImage } from './database-image';",
      '',
      '// prettier-ignore',
      'export const NEW_DATABASE_IMAGE: DatabaseImage = {',
      `  size: ${image.size},`,
      '  stretches: [',
      ...lines,
      '  ],',
      '};',
      '',
    ].join('\n'),
  );
  const text = image.stretches.reduce((sum, [, base64]) => sum + base64.length, 0);
  console.log(
    `database-image: ${image.size} bytes in ${image.stretches.length} stretches, ${text} characters`,
  );
}

void main();
