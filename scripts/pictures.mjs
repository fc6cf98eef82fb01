// The app's pictures ship as WebP made from the PNG originals in src/assets/images, each no larger
// than it is drawn on a 3x screen. Run directly, or through `picturesPlugin` at build and dev start.
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const here = path.dirname(fileURLToPath(import.meta.url));
export const PICTURE_SOURCE = path.resolve(here, '..', 'src', 'assets', 'images');
export const PICTURE_OUT = path.resolve(here, '..', 'public', 'assets', 'images');

/** No picture heavier than this ships: a phone on a mobile link pays for every byte. */
export const PICTURE_BUDGET = 30_000;

/**
 * Design widths (of the 750-wide design) at which a picture is drawn, for the originals that are
 * larger than that on a 3x screen. The widest common 3x phone is 430 points, so a design unit
 * there is 3 x 430 / 750 device pixels.
 */
const DRAWN_WIDTH = {
  'welcome_01.png': 750,
  'welcome_02.png': 750,
  'welcome_03.png': 750,
  'ic_splash_logo.png': 160,
  'ic_empty.png': 224,
  'ic_status_bg.png': 300,
};
const DEVICE_PIXELS_PER_UNIT = (3 * 430) / 750;

/** The shipped name of a source picture. */
export const shippedName = (name) => name.replace(/\.png$/i, '.webp');

/**
 * The WebP of one original: lossy at quality 80 or lossless, whichever is smaller (flat icons
 * come out smaller and exact without loss). A large photo-like picture that would still pass the
 * budget steps down in quality until it fits.
 */
export async function encodePicture(file) {
  const name = path.basename(file);
  const image = sharp(readFileSync(file));
  const { width } = await image.metadata();
  const drawn = DRAWN_WIDTH[name] ? Math.ceil(DRAWN_WIDTH[name] * DEVICE_PIXELS_PER_UNIT) : width;
  const sized = drawn < width ? image.resize({ width: drawn }) : image;
  const lossless = await sized.clone().webp({ lossless: true, effort: 6 }).toBuffer();
  let lossy;
  for (let quality = 80; quality >= 50; quality -= 5) {
    lossy = await sized.clone().webp({ quality, effort: 6 }).toBuffer();
    if (lossy.length <= PICTURE_BUDGET) break;
  }
  return lossy.length <= lossless.length ? lossy : lossless;
}

/**
 * Writes the WebP of every original that is missing, older than its source or over the budget (made
 * under a looser one); answers how many.
 */
export async function ensurePictures() {
  mkdirSync(PICTURE_OUT, { recursive: true });
  const stale = readdirSync(PICTURE_SOURCE)
    .filter((name) => name.toLowerCase().endsWith('.png'))
    .filter((name) => {
      const out = path.join(PICTURE_OUT, shippedName(name));
      if (!existsSync(out)) return true;
      const shipped = statSync(out);
      return shipped.mtimeMs < statSync(path.join(PICTURE_SOURCE, name)).mtimeMs || shipped.size > PICTURE_BUDGET;
    });
  await Promise.all(
    stale.map(async (name) => {
      writeFileSync(path.join(PICTURE_OUT, shippedName(name)), await encodePicture(path.join(PICTURE_SOURCE, name)));
    }),
  );
  return stale.length;
}

const PICTURE_FILE = /\.(png|jpe?g|webp|avif|gif)$/i;

/** The pictures of a built tree heavier than the budget, with their sizes. */
export function oversizedPictures(dir) {
  const found = [];
  const walk = (d) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, entry.name);
      if (entry.isDirectory()) walk(p);
      else if (PICTURE_FILE.test(entry.name) && statSync(p).size > PICTURE_BUDGET) found.push({ file: path.relative(dir, p), bytes: statSync(p).size });
    }
  };
  if (existsSync(dir)) walk(dir);
  return found;
}

export function picturesPlugin() {
  let outDir = 'dist';
  return {
    name: 'pictures',
    async buildStart() {
      await ensurePictures();
    },
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const heavy = oversizedPictures(outDir);
      if (heavy.length) {
        throw new Error(
          `pictures over ${PICTURE_BUDGET.toLocaleString('en')} bytes would ship:\n${heavy.map((p) => `  ${p.file} ${p.bytes.toLocaleString('en')} bytes`).join('\n')}`,
        );
      }
    },
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const wrote = await ensurePictures();
  console.log(`wrote ${wrote} pictures to ${PICTURE_OUT}`);
}
