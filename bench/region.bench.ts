/*
 * Times parseAreaTable on the region JSON over five runs and reports the median beside the row
 * count and the raw and gzipped asset size.
 */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { it } from 'vitest';
import { parseAreaTable } from '../src/data/area_util';
import { fmt, median, report } from './timing';

it('built-in region table', () => {
  // Read once outside the timed loop, so disk time is not counted; the path depends on the working
  // directory.
  const text = readFileSync('public/assets/data/citys_data.json', 'utf8');
  const times: number[] = [];
  let rows = 0;
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now();
    const tables = parseAreaTable(text);
    times.push(performance.now() - t0);
    rows = tables?.datas.size ?? 0;
  }
  report('Region table (median of 5)', [
    ['rows', fmt(rows)],
    ['parse + tree + map', `${fmt(median(times), 1)} ms`],
    ['asset size', `${fmt(Buffer.byteLength(text) / 1024, 1)} KB`],
    ['asset gzip', `${fmt(gzipSync(text).length / 1024, 1)} KB`],
  ]);
});
