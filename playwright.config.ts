/*
 * Runs the e2e tests in Chromium as a phone project and a tablet project, where an untagged test
 * runs in both and a tagged one is skipped by the other device's project.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './tools/chromium-path.mjs';
import { PHONE_DEVICE, TABLET_DEVICE } from './e2e/devices';

/**
 * Windows has no `getuid`, hence the type check. Chromium will not start sandboxed as root.
 */
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

/**
 * Tests of one file may run at the same time, so none may rely on another's effects. E2E_WORKERS=2
 * gives two workers; unset gives four.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: process.env['CI'] ? 1 : 0,
  workers: process.env['E2E_WORKERS'] ? Number(process.env['E2E_WORKERS']) : 4,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env['CI'] ? [['list']] : [['list']],
  use: {
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
  projects: [
    {
      name: 'phone',
      // Tests tagged for the other device class are not this project's.
      grepInvert: /@tablet-only/,
      use: {
        ...devices['Pixel 7'],
        browserName: 'chromium',
        ...PHONE_DEVICE,
      },
    },
    {
      name: 'tablet',
      grepInvert: /@phone-only/,
      use: {
        browserName: 'chromium',
        ...TABLET_DEVICE,
      },
    },
  ],
});
