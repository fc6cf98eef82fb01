/*
 * Runs the encoder on real originals from `PICTURE_SOURCE` and reads the results back with sharp,
 * all in memory, so no shipped picture is touched. Only the build check needs files, and it gets a
 * temporary folder of zero-filled ones, since it judges by extension and size alone.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { PICTURE_BUDGET, PICTURE_SOURCE, encodePicture, oversizedPictures, shippedName } from './pictures.mjs';

describe('shipped pictures', () => {
  // Whether every picture fits the budget is the build's own check (below), run by every build.
  it('a picture larger than it is drawn on a 3x screen is scaled down', async () => {
    const logo = await sharp(await encodePicture(path.join(PICTURE_SOURCE, 'ic_splash_logo.png'))).metadata();
    // 160 units x (3 x 430 / 750) = 275.2 device pixels, rounded up to 276.
    expect([logo.format, logo.width]).toEqual(['webp', 276]); // drawn 160 design units wide
  }, 30_000);

  // The largest originals, the introduction's photos: each must come out within 30,000 bytes.
  it.each(['welcome_01.png', 'welcome_02.png', 'welcome_03.png'])('%s ships within 30,000 bytes', async (name) => {
    // The encoder stops at quality 50 and returns its last try even when that is still too heavy,
    // so fitting is not guaranteed by the loop. The literal also keeps a raised `PICTURE_BUDGET`
    // from passing here unnoticed.
    expect((await encodePicture(path.join(PICTURE_SOURCE, name))).length).toBeLessThanOrEqual(30_000);
  }, 30_000);

  it('a picture drawn at its own size keeps its size and its transparency', async () => {
    // This icon has no entry in `DRAWN_WIDTH`, so its own width is used and no resize happens.
    const icon = await sharp(await encodePicture(path.join(PICTURE_SOURCE, 'ic_qr.png'))).metadata();
    const source = await sharp(path.join(PICTURE_SOURCE, 'ic_qr.png')).metadata();
    expect([icon.width, icon.height, icon.hasAlpha]).toEqual([source.width, source.height, true]);
  }, 30_000);

  it('the build check names every picture over the budget, in any folder of the output', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'pictures-'));
    mkdirSync(path.join(dir, 'assets', 'images'), { recursive: true });
    // The bound is inclusive: exactly 30,000 bytes passes and 30,001 is reported. The script is
    // four times over but has no picture extension, so it is ignored.
    writeFileSync(path.join(dir, 'assets', 'images', 'light.webp'), Buffer.alloc(PICTURE_BUDGET));
    writeFileSync(path.join(dir, 'assets', 'images', 'heavy.png'), Buffer.alloc(PICTURE_BUDGET + 1));
    writeFileSync(path.join(dir, 'big.js'), Buffer.alloc(PICTURE_BUDGET * 4));
    expect(oversizedPictures(dir)).toEqual([{ file: path.join('assets', 'images', 'heavy.png'), bytes: PICTURE_BUDGET + 1 }]);
  });

  it('ships every original under its WebP name', () => {
    expect(['a.png', 'B.PNG', 'c.webp'].map(shippedName)).toEqual(['a.webp', 'B.webp', 'c.webp']);
  });
});
