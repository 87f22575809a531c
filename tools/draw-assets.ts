// Draws every picture of the app from SVG templates (tools/assets/) and writes the PNGs into
// src/assets/imgs/. Run with `npm run assets` (npx tsx tools/draw-assets.ts).
//
// Rendering: Playwright (playwright-core) drives Chromium, /usr/bin/chromium unless the
// environment variable CHROMIUM_PATH names another build; each SVG is laid out in a page of its
// own size and screenshot with a transparent background.

import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { installIcons } from './assets/app-icons';
import { bookmark, calendar, clapper, eye, info, login, logout, trophy } from './assets/glyphs';
import {
  addMovieTile,
  appIcon,
  avatar,
  loadMoreTile,
  mainBackground,
  menuIcon,
  noImagePoster,
  providerBadge,
  ratingBadge,
  shareBackground,
  tmdbBadge,
} from './assets/pictures';
import { landscapeSlide, portraitSlide, slides } from './assets/slides';
import { PHONE_PICTURE_WIDTHS, TABLET_PICTURE_WIDTHS, webpFile } from '../src/app/shell/full-screen-pictures';
import { C, type Asset } from './assets/svg';

/**
 * The streaming providers that have an icon: TMDB provider id, the letters on the
 * badge and the badge's accent. Badges are neutral letters in the app's own colours, never a
 * copy of a brand's logo.
 */
const PROVIDERS: readonly { id: number; letters: string; accent: string }[] = [
  { id: 2, letters: 'iT', accent: C.amber }, // iTunes
  { id: 3, letters: 'GP', accent: '#4fb3a6' }, // Google Play Movies
  { id: 7, letters: 'VU', accent: '#8a93ff' }, // Vudu
  { id: 8, letters: 'NF', accent: C.amber }, // Netflix
  { id: 9, letters: 'PV', accent: '#4fb3a6' }, // Prime Video
  { id: 10, letters: 'AV', accent: '#8a93ff' }, // Amazon Video
  { id: 15, letters: 'HU', accent: C.amber }, // Hulu
  { id: 27, letters: 'HN', accent: '#4fb3a6' }, // HBO Now
  { id: 31, letters: 'HG', accent: '#8a93ff' }, // HBO Go
  { id: 68, letters: 'MS', accent: C.amber }, // Microsoft Store
  { id: 175, letters: 'NK', accent: '#4fb3a6' }, // Netflix Kids
  { id: 188, letters: 'YP', accent: '#8a93ff' }, // YouTube Premium
  { id: 192, letters: 'YT', accent: C.amber }, // YouTube
];

const ICON = 128;
const POSTER = { w: 500, h: 750 } as const;
const SMALL_POSTER = { w: 250, h: 375 } as const;
const PHONE = { w: 1080, h: 1920 } as const;
const TABLET = { w: 2048, h: 1536 } as const;
/** Full-screen pictures get WebP copies at the widths the app offers the browser. */
const PHONE_WEBP = PHONE_PICTURE_WIDTHS;
const TABLET_WEBP = TABLET_PICTURE_WIDTHS;
/** WebP quality: the pictures are flat colour and text, which keep well at this setting. */
const WEBP_QUALITY = 0.8;

function catalogue(): Asset[] {
  const list: Asset[] = [];
  const add = (file: string, width: number, height: number, svg: string, webp?: readonly number[]): void => {
    list.push({ file, width, height, svg, webp });
  };

  add('main-bg.png', PHONE.w, PHONE.h, mainBackground(PHONE.w, PHONE.h), PHONE_WEBP);
  add('share-bg.png', 1200, 680, shareBackground(1200, 680));
  add('icon.png', 512, 512, appIcon(512));
  add('my-account.png', 256, 256, avatar(256));

  add('noImageLarge.png', POSTER.w, POSTER.h, noImagePoster(POSTER.w, POSTER.h));
  add('no_image.png', POSTER.w, POSTER.h, noImagePoster(POSTER.w, POSTER.h));
  add('noImageSmall.png', SMALL_POSTER.w, SMALL_POSTER.h, noImagePoster(SMALL_POSTER.w, SMALL_POSTER.h));
  add('load-more.png', POSTER.w, POSTER.h, loadMoreTile(POSTER.w, POSTER.h));
  add('add_movie.png', POSTER.w, POSTER.h, addMovieTile(POSTER.w, POSTER.h));

  const menu: readonly [string, string][] = [
    ['all-movies.png', clapper()],
    ['watched.png', eye()],
    ['watchlist.png', bookmark()],
    ['upcoming.png', calendar()],
    ['top-movies.png', trophy()],
    ['info.png', info()],
    ['login.png', login()],
    ['logout.png', logout()],
  ];
  for (const [file, glyph] of menu) add(file, ICON, ICON, menuIcon(glyph, ICON));

  for (let value = 1; value <= 10; value += 1) add(`rate_${value}.png`, 360, 96, ratingBadge(value, 360, 96));

  add('tmdb.png', 360, 140, tmdbBadge(360, 140));

  for (let i = 0; i < slides.length; i += 1) {
    add(`iphone_img/${i + 1}.png`, PHONE.w, PHONE.h, portraitSlide(i, PHONE.w, PHONE.h), PHONE_WEBP);
    add(`ipad_img/${i + 1}.png`, TABLET.w, TABLET.h, landscapeSlide(i, TABLET.w, TABLET.h), TABLET_WEBP);
  }

  for (const p of PROVIDERS)
    add(`providers/provider_${p.id}.png`, ICON, ICON, providerBadge(p.letters, p.accent, ICON));

  list.push(...installIcons());

  return list;
}

/** The PNG scaled to `width` by `height` and encoded as WebP by the browser's own encoder. */
async function encodeWebp(page: Page, png: Buffer, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ source, w, h, quality }) => {
      const picture = new Image();
      picture.src = source;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      context.imageSmoothingQuality = 'high';
      context.drawImage(picture, 0, 0, w, h);
      const url = canvas.toDataURL('image/webp', quality);
      if (!url.startsWith('data:image/webp')) throw new Error('this browser cannot encode WebP');
      return url.slice(url.indexOf(',') + 1);
    },
    { source: `data:image/png;base64,${png.toString('base64')}`, w: width, h: height, quality: WEBP_QUALITY },
  );
  return Buffer.from(base64, 'base64');
}

/** The project root: the folder above tools/, found from the script's own path or the cwd. */
function projectRoot(): string {
  const script = process.argv[1];
  if (script !== undefined) {
    const candidate = resolve(dirname(script), '..');
    if (existsSync(join(candidate, 'package.json')) && existsSync(join(candidate, 'tools'))) return candidate;
  }
  return process.cwd();
}

const README =
  'The pictures in this folder are generated by `npm run assets` from tools/draw-assets.ts (templates in tools/assets/).\n' +
  'Do not edit them by hand: change the templates and run `npm run assets` again.\n';

async function main(): Promise<void> {
  const outDir = join(projectRoot(), 'src', 'assets', 'imgs');
  const only = process.argv.slice(2);
  const assets = catalogue().filter((a) => only.length === 0 || only.some((o) => a.file.includes(o)));
  const executablePath = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const encoder = await browser.newPage();
    for (const asset of assets) {
      const path = join(outDir, asset.file);
      mkdirSync(dirname(path), { recursive: true });
      await page.setViewportSize({ width: asset.width, height: asset.height });
      await page.setContent(
        '<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}' +
          'svg{display:block}</style></head><body>' +
          asset.svg +
          '</body></html>',
      );
      const png = await page.screenshot({
        path,
        omitBackground: true,
        clip: { x: 0, y: 0, width: asset.width, height: asset.height },
      });
      console.log(`drew ${asset.file} (${asset.width}x${asset.height})`);
      for (const width of asset.webp ?? []) {
        const name = webpFile(asset.file, width, asset.webp ?? []);
        const height = Math.round((asset.height * width) / asset.width);
        writeFileSync(join(outDir, name), await encodeWebp(encoder, png, width, height));
        console.log(`  and ${name} (${width}x${height})`);
      }
    }
  } finally {
    await browser.close();
  }
  writeFileSync(join(outDir, 'README.md'), README);
  console.log(`${assets.length} pictures written to ${outDir}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
