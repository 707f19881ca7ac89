// Simple procedural artwork: a gradient, a motif made of plain shapes and a greeting text.
import { createRequire } from 'node:module';
import path from 'node:path';

import { createCanvas, GlobalFonts, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';

import type { Motif } from './catalogue';

type Ctx = SKRSContext2D;

/**
 * Null means no lookup has happened yet. After the first call this holds a family name, so the
 * package lookup and font registration run at most once per process.
 */
let fontFamily: string | null = null;

/** The app's display face when it is installed, else the machine's sans-serif. */
function font(): string {
  if (fontFamily !== null) return fontFamily;
  // Set before the attempt, so a throw or a refused registration below leaves the fallback cached,
  // and later calls do not retry.
  fontFamily = 'sans-serif';
  try {
    // Resolving package.json gives the package's folder wherever node_modules lies. When the
    // package is absent, the resolve call throws and the catch keeps the fallback.
    const require = createRequire(__filename);
    const dir = path.dirname(require.resolve('@expo-google-fonts/lilita-one/package.json'));
    if (
      GlobalFonts.registerFromPath(
        path.join(dir, '400Regular', 'LilitaOne_400Regular.ttf'),
        'Lilita',
      )
    ) {
      // Must equal the alias given to registerFromPath above, because callers put this name
      // straight into the canvas font string.
      fontFamily = 'Lilita';
    }
  } catch {
    // The generator still works without it; texts then use a system face.
  }
  return fontFamily;
}

/** Small seeded generator so the same content comes out on every machine. */
export function seededRandom(seed: number): () => number {
  // Reduces the seed to an unsigned 32-bit integer, so seeds that differ by a multiple of 2^32
  // give the same sequence.
  let a = seed >>> 0;
  return () => {
    // The step is odd, so the state runs through all 2^32 values before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits exactly; a plain product could pass 2^53 and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned, and dividing by 2^32 gives a number from 0 up to but not
    // including 1. Callers rely on this when they floor rnd() * n to get an index below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface Art {
  motif: Motif;
  colors: [string, string];
  title: string;
  line?: string;
  /**
   * Fixes the placement of the motif's random shapes: equal seeds give equal layouts at any phase.
   */
  seed: number;
}

function star(g: Ctx, x: number, y: number, r: number): void {
  g.beginPath();
  // Walks ten corners, 36 degrees apart, switching between the outer radius and the inner one.
  // With r = 12 the inner corners lie 5 from the centre.
  for (let i = 0; i < 10; i++) {
    const rad = i % 2 === 0 ? r : r / 2.4;
    // Canvas y grows downwards, so subtracting a quarter turn puts the first tip straight up.
    const a = (Math.PI / 5) * i - Math.PI / 2;
    g.lineTo(x + Math.cos(a) * rad, y + Math.sin(a) * rad);
  }
  g.closePath();
  g.fill();
}

/**
 * Two mirrored curves run from the lower tip to the notch and back, so the outline ends where it
 * began and needs no closePath.
 */
function heart(g: Ctx, x: number, y: number, s: number): void {
  g.beginPath();
  g.moveTo(x, y + s * 0.35);
  g.bezierCurveTo(x - s, y - s * 0.4, x - s * 0.4, y - s * 1.1, x, y - s * 0.45);
  g.bezierCurveTo(x + s * 0.4, y - s * 1.1, x + s, y - s * 0.4, x, y + s * 0.35);
  g.fill();
}

/**
 * The order and number of rnd() calls fix the layout. No call may depend on the phase, or shapes
 * would jump between the frames of a GIF. Adding or moving a call changes the pictures drawn from
 * existing seeds.
 */
function drawMotif(g: Ctx, motif: Motif, w: number, rnd: () => number, phase: number): void {
  // Lengths are written for a 600 pixel picture and scaled by this factor, so a 200 pixel
  // thumbnail uses a third of each and shows the same composition.
  const u = w / 600;
  g.save();
  switch (motif) {
    case 'sun':
    case 'afternoon': {
      const cx = w * (0.25 + rnd() * 0.5);
      const cy = w * (motif === 'sun' ? 0.22 : 0.3);
      g.fillStyle = motif === 'sun' ? 'rgba(255,245,157,0.95)' : 'rgba(255,204,128,0.9)';
      g.strokeStyle = 'rgba(255,255,255,0.55)';
      g.lineWidth = 8 * u;
      for (let i = 0; i < 12; i++) {
        // Twelve rays 30 degrees apart. The phase is added to each angle, so the wheel makes one
        // full turn as the phase goes from 0 to 2π.
        const a = (Math.PI / 6) * i + phase;
        g.beginPath();
        g.moveTo(cx + Math.cos(a) * 80 * u, cy + Math.sin(a) * 80 * u);
        g.lineTo(cx + Math.cos(a) * 120 * u, cy + Math.sin(a) * 120 * u);
        g.stroke();
      }
      g.beginPath();
      g.arc(cx, cy, 65 * u, 0, Math.PI * 2);
      g.fill();
      break;
    }
    case 'moon': {
      g.fillStyle = 'rgba(255,255,255,0.85)';
      for (let i = 0; i < 28; i++) {
        // Ranges from 0 to 1, which keeps the alpha between 0.4 and 1. Adding i puts the stars out
        // of step, and the whole-number factor on the phase makes the twinkle meet itself again at
        // 2π.
        const twinkle = 0.5 + 0.5 * Math.sin(phase * 3 + i);
        g.globalAlpha = 0.4 + 0.6 * twinkle;
        star(g, rnd() * w, rnd() * w * 0.6, (4 + rnd() * 8) * u);
      }
      // Without this reset the moon would be drawn with the last star's alpha.
      g.globalAlpha = 1;
      const cx = w * (0.3 + rnd() * 0.4);
      // A crescent: the full disc, clipped to the outside of a second, shifted disc.
      g.beginPath();
      g.rect(0, 0, w, w);
      g.arc(cx + 35 * u, w * 0.22, 62 * u, 0, Math.PI * 2);
      // Under the even-odd rule the points inside both the rectangle and the disc are left out of
      // the clip. The clip lasts until the restore at the end, so the stars have to be drawn
      // before it.
      g.clip('evenodd');
      g.fillStyle = '#FFF9C4';
      g.beginPath();
      g.arc(cx, w * 0.25, 70 * u, 0, Math.PI * 2);
      g.fill();
      break;
    }
    case 'cross': {
      const cx = w / 2;
      const glow = g.createRadialGradient(cx, w * 0.3, 10 * u, cx, w * 0.3, 260 * u);
      glow.addColorStop(0, 'rgba(255,255,255,0.8)');
      glow.addColorStop(1, 'rgba(255,255,255,0)');
      g.fillStyle = glow;
      g.fillRect(0, 0, w, w);
      g.fillStyle = 'rgba(255,255,255,0.95)';
      g.fillRect(cx - 14 * u, w * 0.1, 28 * u, 190 * u);
      g.fillRect(cx - 65 * u, w * 0.17, 130 * u, 26 * u);
      break;
    }
    case 'flower': {
      for (let f = 0; f < 5; f++) {
        const cx = rnd() * w;
        const cy = rnd() * w;
        const r = (30 + rnd() * 40) * u;
        // The hue runs from 330 to 390 and wraps at 360: a draw of 0.75 gives 375, which becomes
        // 15.
        g.fillStyle = `hsla(${(330 + rnd() * 60) % 360}, 80%, 75%, 0.85)`;
        for (let p = 0; p < 6; p++) {
          // The same angle places the petal and tilts it, so its long axis points away from the
          // centre.
          const a = (Math.PI / 3) * p + phase;
          g.beginPath();
          g.ellipse(
            cx + Math.cos(a) * r,
            cy + Math.sin(a) * r,
            r * 0.7,
            r * 0.45,
            a,
            0,
            Math.PI * 2,
          );
          g.fill();
        }
        // Drawn after the petals so that it covers their inner ends, which reach to 0.3 r from the
        // middle.
        g.fillStyle = '#FFEB3B';
        g.beginPath();
        g.arc(cx, cy, r * 0.45, 0, Math.PI * 2);
        g.fill();
      }
      break;
    }
    case 'paw': {
      g.fillStyle = 'rgba(255,255,255,0.35)';
      for (let k = 0; k < 6; k++) {
        const cx = rnd() * w;
        const cy = rnd() * w;
        const s = (18 + rnd() * 14) * u;
        g.beginPath();
        g.ellipse(cx, cy, s * 1.3, s, 0, 0, Math.PI * 2);
        g.fill();
        // The offsets t - 1.5 are -1.5, -0.5, 0.5 and 1.5. The two middle toes sit 1.425 s above
        // the pad's centre and the outer two 1.075 s, which makes an arch.
        for (let t = 0; t < 4; t++) {
          g.beginPath();
          g.arc(
            cx + (t - 1.5) * s * 0.9,
            cy - s * (1.6 - Math.abs(t - 1.5) * 0.35),
            s * 0.42,
            0,
            Math.PI * 2,
          );
          g.fill();
        }
      }
      break;
    }
    case 'hills': {
      g.fillStyle = 'rgba(255,255,255,0.9)';
      g.beginPath();
      g.arc(w * (0.2 + rnd() * 0.6), w * 0.2, 45 * u, 0, Math.PI * 2);
      g.fill();
      const shades = ['rgba(27,94,32,0.55)', 'rgba(46,125,50,0.75)', 'rgba(56,142,60,0.95)'];
      // Painted from back to front: each ridge starts 0.12 of the width lower and is more opaque
      // than the one before, so it overlaps it.
      shades.forEach((shade, i) => {
        g.fillStyle = shade;
        g.beginPath();
        g.moveTo(0, w);
        const base = w * (0.55 + i * 0.12);
        for (let x = 0; x <= w; x += w / 12) {
          g.lineTo(x, base - Math.sin(x / (90 * u) + i * 2 + rnd()) * 30 * u);
        }
        g.lineTo(w, w);
        g.closePath();
        g.fill();
      });
      break;
    }
    case 'heart': {
      for (let k = 0; k < 9; k++) {
        g.fillStyle = `rgba(255,255,255,${0.2 + rnd() * 0.4})`;
        // The sine swells and shrinks each heart by up to a tenth, twice per full phase turn.
        heart(g, rnd() * w, rnd() * w, (25 + rnd() * 50) * u * (1 + 0.1 * Math.sin(phase * 2)));
      }
      break;
    }
    case 'cake': {
      const cx = w / 2;
      g.fillStyle = 'rgba(255,255,255,0.9)';
      g.fillRect(cx - 90 * u, w * 0.2, 180 * u, 70 * u);
      g.fillStyle = 'rgba(255,193,7,0.95)';
      // The candles stand at -50, 0 and 50 units from the middle and end exactly at the cake's top
      // edge.
      for (let c = -1; c <= 1; c++)
        g.fillRect(cx + c * 50 * u - 5 * u, w * 0.2 - 40 * u, 10 * u, 40 * u);
      g.fillStyle = '#FF5722';
      for (let c = -1; c <= 1; c++) {
        g.beginPath();
        g.ellipse(
          cx + c * 50 * u,
          w * 0.2 - 50 * u,
          7 * u,
          12 * u * (1 + 0.2 * Math.sin(phase * 4 + c)),
          0,
          0,
          Math.PI * 2,
        );
        g.fill();
      }
      break;
    }
    case 'dove': {
      const cx = w * (0.35 + rnd() * 0.3);
      const cy = w * 0.25;
      g.fillStyle = 'rgba(255,255,255,0.95)';
      g.beginPath();
      g.ellipse(cx, cy, 70 * u, 30 * u, -0.2, 0, Math.PI * 2);
      g.fill();
      g.beginPath();
      g.moveTo(cx - 20 * u, cy - 10 * u);
      g.quadraticCurveTo(cx - 10 * u, cy - 120 * u, cx + 60 * u, cy - 90 * u);
      g.quadraticCurveTo(cx + 20 * u, cy - 40 * u, cx + 20 * u, cy - 5 * u);
      g.fill();
      g.beginPath();
      g.arc(cx + 70 * u, cy - 15 * u, 22 * u, 0, Math.PI * 2);
      g.fill();
      break;
    }
    case 'bubbles': {
      for (let k = 0; k < 14; k++) {
        g.fillStyle = `rgba(255,255,255,${0.08 + rnd() * 0.22})`;
        g.beginPath();
        g.arc(rnd() * w, rnd() * w, (20 + rnd() * 90) * u, 0, Math.PI * 2);
        g.fill();
      }
      break;
    }
  }
  // Drops the alpha and the moon's clip, which would otherwise cut into the text drawn next.
  g.restore();
}

/**
 * Greedy word wrap. It measures with the context's current font, so the caller must set that
 * first. Empty text yields no lines.
 */
function wrap(g: Ctx, text: string, maxWidth: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(' ')) {
    const next = current === '' ? word : `${current} ${word}`;
    // The first test keeps an empty line from being pushed before an overlong word; such a word is
    // not split and may exceed maxWidth.
    if (current !== '' && g.measureText(next).width > maxWidth) {
      lines.push(current);
      current = word;
    } else {
      current = next;
    }
  }
  if (current !== '') lines.push(current);
  return lines;
}

function drawText(g: Ctx, w: number, title: string, line: string | undefined): void {
  const u = w / 600;
  g.save();
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.shadowColor = 'rgba(0,0,0,0.55)';
  g.shadowBlur = 10 * u;
  g.shadowOffsetY = 3 * u;
  g.fillStyle = '#FFFFFF';
  g.font = `${Math.round(70 * u)}px ${font()}`;
  const titleLines = wrap(g, title, w * 0.86);
  // Moves the start up by half of the 76 unit line step for each extra line, so the title block
  // stays centred on 0.58 of the width. At 600 pixels two lines sit at 310 and 386, a single one
  // at 348.
  let y = w * 0.58 - (titleLines.length - 1) * 38 * u;
  for (const t of titleLines) {
    g.fillText(t, w / 2, y);
    y += 76 * u;
  }
  // After the title loop y is already one step below the last title line, so the smaller text
  // continues from there. An undefined or empty line is skipped.
  if (line) {
    g.font = `${Math.round(36 * u)}px ${font()}`;
    for (const t of wrap(g, line, w * 0.84)) {
      g.fillText(t, w / 2, y);
      y += 44 * u;
    }
  }
  g.font = `${Math.round(20 * u)}px ${font()}`;
  g.globalAlpha = 0.8;
  g.fillText('Aurelim', w / 2, w - 24 * u);
  g.restore();
}

/** Draws one picture of `size` pixels square; `phase` animates the motif across GIF frames. */
export function drawArt(art: Art, size: number, phase = 0, withText = true): Canvas {
  const canvas = createCanvas(size, size);
  const g = canvas.getContext('2d');
  const gradient = g.createLinearGradient(0, 0, size * 0.3, size);
  gradient.addColorStop(0, art.colors[0]);
  gradient.addColorStop(1, art.colors[1]);
  g.fillStyle = gradient;
  // Covers the whole canvas and therefore has to come before the motif and the text.
  g.fillRect(0, 0, size, size);
  // The same seed for every frame keeps shapes in place while the phase moves them.
  drawMotif(g, art.motif, size, seededRandom(art.seed), phase);
  if (withText) drawText(g, size, art.title, art.line);
  return canvas;
}
