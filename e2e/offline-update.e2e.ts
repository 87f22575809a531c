/*
 * Follows one app update in a browser with service workers allowed. A server of the test's own
 * serves a copy of the built app; once the worker has stored that build, the copy is changed and
 * the prompt has to appear while the running screen stays as it was. A marker on window tells a
 * page that kept running from a reloaded one, and a meta tag tells the new index page from the
 * old.
 */
import AxeBuilder from '@axe-core/playwright';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, setStored, startServer, test } from './fixtures';
import { workerReady } from './offline-worker';

test.use({ serviceWorkers: 'allow' });

/** Publishes a new build in `www`: a changed index page, announced in the worker's manifest. */
function publishNewBuild(www: string): void {
  const indexPath = join(www, 'index.html');
  const index = readFileSync(indexPath, 'utf8').replace(
    '<head>',
    '<head><meta name="kestrune-build" content="2" />',
  );
  // The page is written before the manifest that announces it, so a worker that reads the new
  // manifest finds the matching file.
  writeFileSync(indexPath, index);
  const manifestPath = join(www, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as {
    timestamp: number;
    hashTable: Record<string, string>;
  };
  manifest.timestamp = Date.now();
  // Angular's worker checks a fetched file against this SHA-1, so the hash has to be of exactly
  // the text written above.
  manifest.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
  writeFileSync(manifestPath, JSON.stringify(manifest));
}

test('a new build is fetched in the background and offered, never swapped under the running screen', async ({
  page,
}) => {
  // A server of its own, over a copy of the build that this journey can change.
  const www = mkdtempSync(join(tmpdir(), 'kestrune-www-'));
  cpSync(join(__dirname, '..', 'www'), www, { recursive: true });
  const { url, child, dir } = await startServer({ KESTRUNE_WWW: www });
  try {
    await setStored(page, { hideboarding: 'true' });
    await page.goto(url + '/');
    await expect(page).toHaveURL(/\/movies$/, { timeout: 30_000 });
    // The first build has to be stored in full before the files change, or the worker could pick
    // up the new ones while still installing.
    await workerReady(page);
    await page.evaluate(() => ((window as unknown as { stillHere: boolean }).stillHere = true));

    publishNewBuild(www);
    // Coming back to the app looks for a newer version.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

    const prompt = page.getByRole('status').filter({ hasText: 'A new version is ready' });
    await expect(prompt).toBeVisible({ timeout: 30_000 });
    // The running screen is the old one, untouched, until the person asks.
    expect(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere)).toBe(true);
    await expect(page.locator('meta[name="kestrune-build"]')).toHaveCount(0);
    await expect(page).toHaveURL(/\/movies$/);
    await expect(page.locator('app-movies app-shelf').getByRole('listitem').first()).toBeVisible();
    const axe = await new AxeBuilder({ page })
      .include('app-update-prompt')
      .withTags(['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'])
      .analyze();
    // Comparing rule ids alone makes a failure name the broken rules.
    expect(axe.violations.map((v) => v.id)).toEqual([]);

    await prompt.getByRole('button', { name: 'Reload' }).click();
    await expect(page.locator('meta[name="kestrune-build"]')).toHaveCount(1, { timeout: 30_000 });
    // A reload makes a fresh window, so the marker must be gone.
    expect(
      await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere),
    ).toBeUndefined();
    await expect(page.locator('app-movies app-shelf').getByRole('listitem').first()).toBeVisible();
    await expect(page.getByText('A new version is ready')).toHaveCount(0);
  } finally {
    // The page goes first, then its server, and last the folders that were in use.
    await page.close();
    child.kill();
    rmSync(dir, { recursive: true, force: true });
    rmSync(www, { recursive: true, force: true });
  }
});
