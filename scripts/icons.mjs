// Draws every icon and splash picture of the browser app and the phone apps from
// resources/icon.svg (full bleed, the mark inside the launchers' safe zone):
//   node scripts/icons.mjs
import { mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SOURCE = join(ROOT, 'resources/icon.svg');
const BRAND = '#1d4f91';
const ANDROID_RES = join(ROOT, 'android/app/src/main/res');
const IOS_ASSETS = join(ROOT, 'ios/App/App/Assets.xcassets');

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Launcher icons are 48 dp, adaptive layers 108 dp; splash sizes per density as the
// native projects were generated with.
const SPLASH_PORTRAIT = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** A circle or rounded-square mask of `size` px, as an SVG buffer. */
function mask(size, shape) {
  const body =
    shape === 'circle'
      ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/>`
      : `<rect width="${size}" height="${size}" rx="${size * 0.18}"/>`;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${body}</svg>`,
  );
}

function square(svg, size) {
  return sharp(svg, { density: Math.max(72, (72 * size) / 96) }).resize(size, size);
}

async function icon(svg, size, shape, out) {
  const picture = square(svg, size);
  if (shape) picture.composite([{ input: mask(size, shape), blend: 'dest-in' }]);
  await write(picture.png(), out);
}

/** The picture at half the short side (so the mark is about a quarter), on the brand colour. */
async function splash(svg, width, height, out) {
  const side = Math.round(Math.min(width, height) / 2);
  const mark = await square(svg, side).png().toBuffer();
  const picture = sharp({
    create: { width, height, channels: 3, background: BRAND },
  }).composite([{ input: mark, gravity: 'center' }]);
  await write(picture.png(), out);
}

async function write(picture, out) {
  mkdirSync(dirname(out), { recursive: true });
  await picture.toFile(out);
  console.log(`icons: ${out.slice(ROOT.length)}`);
}

async function main() {
  const svg = await readFile(SOURCE);
  const jobs = [
    // The browser app: "any" icons round like the favicon, maskable ones full bleed.
    icon(svg, 192, 'circle', join(ROOT, 'src/assets/icons/icon-192.png')),
    icon(svg, 512, 'circle', join(ROOT, 'src/assets/icons/icon-512.png')),
    icon(svg, 192, null, join(ROOT, 'src/assets/icons/maskable-192.png')),
    icon(svg, 512, null, join(ROOT, 'src/assets/icons/maskable-512.png')),
    // iOS: one opaque 1024 px icon; the system rounds it.
    icon(svg, 1024, null, join(IOS_ASSETS, 'AppIcon.appiconset/AppIcon-512@2x.png')),
  ];
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    jobs.push(splash(svg, 2732, 2732, join(IOS_ASSETS, 'Splash.imageset', name)));
  }
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const mipmap = join(ANDROID_RES, `mipmap-${density}`);
    jobs.push(
      icon(svg, 48 * scale, 'rounded', join(mipmap, 'ic_launcher.png')),
      icon(svg, 48 * scale, 'circle', join(mipmap, 'ic_launcher_round.png')),
      // The adaptive icon's foreground is the whole picture; the launcher cuts it.
      icon(svg, 108 * scale, null, join(mipmap, 'ic_launcher_foreground.png')),
    );
    const [w, h] = SPLASH_PORTRAIT[density];
    jobs.push(
      splash(svg, w, h, join(ANDROID_RES, `drawable-port-${density}`, 'splash.png')),
      splash(svg, h, w, join(ANDROID_RES, `drawable-land-${density}`, 'splash.png')),
    );
  }
  jobs.push(splash(svg, 480, 320, join(ANDROID_RES, 'drawable', 'splash.png')));
  await Promise.all(jobs);
}

await main();
