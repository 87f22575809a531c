/**
 * Starts the Kestrune stand-in catalogue server.
 *   npm run server                    (HOST/PORT, default 127.0.0.1:8100)
 *   npm run server -- --test-mode     (or KESTRUNE_TEST_MODE=1: the /__test__ admin paths)
 * Other settings: KESTRUNE_ACCESS_TOKEN, KESTRUNE_DB (SQLite file or ":memory:"), KESTRUNE_WWW (app folder).
 */
import { buildServer } from './app';

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const host = process.env['HOST'] || '127.0.0.1';
  const port = Number(process.env['PORT'] || '8100');
  const testMode =
    args.includes('--test-mode') ||
    ['1', 'true', 'yes'].includes((process.env['KESTRUNE_TEST_MODE'] ?? '').toLowerCase());
  const app = await buildServer({
    dbPath: process.env['KESTRUNE_DB'] || undefined,
    wwwDir: process.env['KESTRUNE_WWW'] || undefined,
    testMode,
    logger: args.includes('--log'),
  });
  const address = await app.listen({ host, port });
  console.log(
    `Kestrune stand-in server at ${address.replace('[::1]', 'localhost')}${testMode ? ' (test mode)' : ''}`,
  );
  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
