// Draws the app's own artwork: a white cross in front of a sun halo with rays, over the app
// gradient (cyan at the top, night blue at the bottom). Run `node scripts/make-assets.mjs`; the
// three files it writes are committed, so builds never need this script.
//
//   assets/images/icon.png        1024×1024, gradient + emblem (launcher icon, about screen, fallback)
//   assets/images/foreground.png  1024×1024, transparent, emblem inside the adaptive-icon safe zone
//   assets/images/ic_stat_onesignal_default.png  96×96, white emblem for notifications
//   assets/images/splash.jpg      720×1280 portrait, gradient + emblem (small enough for cheap phones)
//
// Every shape is a signed distance field, so edges are anti-aliased by turning the distance to the
// edge (in pixels) into coverage.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'assets', 'images');

const TOP = [0x05, 0xe0, 0xe9];
const BOTTOM = [0x06, 0x06, 0x44];

// ---- emblem geometry, in emblem units (y grows downwards, origin = centre of the emblem) ----

const HALO = { x: 0, y: -0.3 }; // where the cross's arms meet; the sun sits behind it
const RING_RADIUS = 0.42;
const RING_HALF_WIDTH = 0.04;
const BAR = 0.11; // half width of the cross's bars
const GAP = 0.05; // clear space cut around the cross so it reads at small sizes
const RAY_FROM = 0.55;
const RAY_TO = 0.76;
const RAY_RADIUS = 0.035;
const RAY_COUNT = 16;

function boxSdf(px, py, cx, cy, hx, hy, r) {
  const qx = Math.abs(px - cx) - hx + r;
  const qy = Math.abs(py - cy) - hy + r;
  const ox = Math.max(qx, 0);
  const oy = Math.max(qy, 0);
  return Math.hypot(ox, oy) + Math.min(Math.max(qx, qy), 0) - r;
}

function segmentSdf(px, py, ax, ay, bx, by, r) {
  const pax = px - ax;
  const pay = py - ay;
  const bax = bx - ax;
  const bay = by - ay;
  const h = Math.min(Math.max((pax * bax + pay * bay) / (bax * bax + bay * bay), 0), 1);
  return Math.hypot(pax - bax * h, pay - bay * h) - r;
}

function crossSdf(x, y) {
  const stem = boxSdf(x, y, 0, 0.05, BAR, 0.8, 0.03);
  const arms = boxSdf(x, y, HALO.x, HALO.y, 0.46, BAR, 0.03);
  return Math.min(stem, arms);
}

// Rays all round the halo, except those that would run into the long lower stem.
const rays = [];
for (let i = 0; i < RAY_COUNT; i++) {
  const a = ((i + 0.5) / RAY_COUNT) * Math.PI * 2;
  // long and short in turn, counted from the top on each side, so the sun is symmetric
  const fromTop = Math.abs(Math.atan2(Math.cos(a), -Math.sin(a)));
  const long = Math.round(fromTop / ((Math.PI * 2) / RAY_COUNT) - 0.5) % 2 === 0;
  const to = long ? RAY_TO : RAY_TO - 0.08;
  const ax = HALO.x + Math.cos(a) * RAY_FROM;
  const ay = HALO.y + Math.sin(a) * RAY_FROM;
  const bx = HALO.x + Math.cos(a) * to;
  const by = HALO.y + Math.sin(a) * to;
  const clearOfStem =
    Math.min(Math.abs(ax), Math.abs(bx)) - RAY_RADIUS > BAR + GAP || Math.max(ay, by) < HALO.y;
  if (clearOfStem) rays.push([ax, ay, bx, by]);
}

function haloSdf(x, y) {
  let d = Math.abs(Math.hypot(x - HALO.x, y - HALO.y) - RING_RADIUS) - RING_HALF_WIDTH;
  for (const [ax, ay, bx, by] of rays)
    d = Math.min(d, segmentSdf(x, y, ax, ay, bx, by, RAY_RADIUS));
  return d;
}

const coverage = (sdf, pixel) => Math.min(Math.max(0.5 - sdf / pixel, 0), 1);

// Opacity of the white emblem at a point; `pixel` is the size of one pixel in emblem units.
function emblemAlpha(x, y, pixel) {
  const cross = coverage(crossSdf(x, y), pixel);
  const cut = coverage(crossSdf(x, y) - GAP, pixel);
  const halo = coverage(haloSdf(x, y), pixel) * (1 - cut);
  // a faint sun disc inside the ring warms the centre without adding detail
  const disc =
    0.16 * coverage(Math.hypot(x - HALO.x, y - HALO.y) - (RING_RADIUS - 0.02), pixel) * (1 - cut);
  return Math.max(cross, halo, disc);
}

// Centre of the painted area and the farthest painted point from it, so each picture can place
// and size the emblem exactly.
function measureEmblem() {
  const step = 0.004;
  const painted = [];
  for (let y = -1.2; y <= 1.2; y += step) {
    for (let x = -1.2; x <= 1.2; x += step) {
      if (Math.min(crossSdf(x, y), haloSdf(x, y)) <= 0) painted.push([x, y]);
    }
  }
  const xs = painted.map((p) => p[0]);
  const ys = painted.map((p) => p[1]);
  const mx = (Math.min(...xs) + Math.max(...xs)) / 2;
  const my = (Math.min(...ys) + Math.max(...ys)) / 2;
  const reach = Math.max(...painted.map(([x, y]) => Math.hypot(x - mx, y - my)));
  return { mx, my, reach };
}
const { mx: MID_X, my: MID_Y, reach: REACH } = measureEmblem();

/**
 * Paints a picture of `width`×`height`; the emblem fits in a circle of `radius` pixels around
 * (`cx`, `cy`). With `background` false the picture is transparent outside the emblem.
 */
function paint({ width, height, cx, cy, radius, background }) {
  const data = new Uint8Array(width * height * 4);
  const unit = radius / REACH; // pixels per emblem unit
  const pixel = 1 / unit;
  for (let j = 0; j < height; j++) {
    const t = height > 1 ? j / (height - 1) : 0;
    const bg = TOP.map((c, k) => c + (BOTTOM[k] - c) * t);
    for (let i = 0; i < width; i++) {
      const x = (i + 0.5 - cx) / unit + MID_X;
      const y = (j + 0.5 - cy) / unit + MID_Y;
      const far = Math.hypot(x - MID_X, y - MID_Y) > REACH + 2 * pixel;
      const a = far ? 0 : emblemAlpha(x, y, pixel);
      const o = (j * width + i) * 4;
      if (background) {
        data[o] = Math.round(bg[0] + (255 - bg[0]) * a);
        data[o + 1] = Math.round(bg[1] + (255 - bg[1]) * a);
        data[o + 2] = Math.round(bg[2] + (255 - bg[2]) * a);
        data[o + 3] = 255;
      } else {
        data[o] = 255;
        data[o + 1] = 255;
        data[o + 2] = 255;
        data[o + 3] = Math.round(255 * a);
      }
    }
  }
  return data;
}

function writePng(name, width, height, data) {
  const png = new PNG({ width, height });
  png.data = Buffer.from(data.buffer);
  const file = path.join(out, name);
  writeFileSync(file, PNG.sync.write(png, { colorType: 6 }));
  console.log(`${name}: ${width}×${height}`);
}

function writeJpeg(name, width, height, data) {
  const file = path.join(out, name);
  writeFileSync(file, jpeg.encode({ width, height, data: Buffer.from(data.buffer) }, 88).data);
  console.log(`${name}: ${width}×${height}`);
}

mkdirSync(out, { recursive: true });

// Launcher icon: the emblem fills a good part of the square, as legacy icons are not masked.
writePng(
  'icon.png',
  1024,
  1024,
  paint({ width: 1024, height: 1024, cx: 512, cy: 512, radius: 360, background: true }),
);

// Adaptive foreground: launchers mask to as little as the inner 66% circle (radius 338 of 1024),
// so the emblem stays inside radius 290 with room to spare.
writePng(
  'foreground.png',
  1024,
  1024,
  paint({ width: 1024, height: 1024, cx: 512, cy: 512, radius: 290, background: false }),
);

// Splash background: the emblem a little above the middle, leaving the lower part for the loader.
writeJpeg(
  'splash.jpg',
  720,
  1280,
  paint({ width: 720, height: 1280, cx: 360, cy: 560, radius: 220, background: true }),
);

// Small notification icon: Android draws only its alpha, in the status bar and the shade.
writePng(
  'ic_stat_onesignal_default.png',
  96,
  96,
  paint({ width: 96, height: 96, cx: 48, cy: 48, radius: 44, background: false }),
);
