// What a title costs the list screens by its length: the display-text transform (every poster's
// label and caption) and one keystroke of the title filter over a shelf of 40 movies, one of which
// has the title. A title without spaces of 10 kB, 50 kB and 1 MB against a short one; a bounded
// cost shows as ratios near 1.
// Run: npx tsx bench/long-titles.ts   (RUNS=200 by default)

import { decodeDisplayText } from '../src/app/services/display-text.pipe';
import { withTitle } from '../src/app/pages/shared-component/shelf/title-filter';

const RUNS = Number(process.env['RUNS'] ?? 200);
const SIZES = [24, 10_000, 50_000, 1_000_000];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(work: () => unknown): number {
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    work();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

const shelf = (title: string) =>
  Array.from({ length: 40 }, (_, i) => ({ title: i === 7 ? title : `Movie number ${i} &amp; friends` }));

const rows: { size: number; decode: number; filter: number }[] = [];
for (const size of SIZES) {
  const title = 'Qx&amp;'.repeat(Math.ceil(size / 7)).slice(0, size);
  const items = shelf(title);
  rows.push({
    size,
    decode: time(() => decodeDisplayText(title)),
    filter: time(() => withTitle(items, 'friends')),
  });
}
const [base] = rows;
console.log(`median of ${RUNS} runs, ms (ratio to the ${base.size}-character title)`);
for (const row of rows) {
  console.log(
    `${String(row.size).padStart(9)} chars  transform ${row.decode.toFixed(4)} (${(row.decode / base.decode).toFixed(1)}x)` +
      `  filter keystroke ${row.filter.toFixed(4)} (${(row.filter / base.filter).toFixed(1)}x)`,
  );
}
