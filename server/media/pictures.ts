import { mulberry32, hashSeed } from '../seed/prng';
import { GLYPH_HEIGHT, glyph, textCells } from './font';
import { encodePng } from './png';

// Our campus "photos": flat-shaded scenes drawn in code, with a caption banner, so that the
// app's cards and viewers show something that reads as a picture at a glance.

export type Scene = 'campus' | 'crowd' | 'sports' | 'interior' | 'night';

export interface PictureSpec {
  label: string;
  scene: Scene;
  width: number;
  height: number;
}

type RGB = readonly [number, number, number];

export class Canvas {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
  }

  /** Paints one pixel, mixing `alpha` of the colour over what is there. */
  plot(x: number, y: number, c: RGB, alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 3;
    const p = this.pixels;
    if (alpha >= 1) {
      p[i] = c[0];
      p[i + 1] = c[1];
      p[i + 2] = c[2];
      return;
    }
    p[i] = p[i]! + (c[0] - p[i]!) * alpha;
    p[i + 1] = p[i + 1]! + (c[1] - p[i + 1]!) * alpha;
    p[i + 2] = p[i + 2]! + (c[2] - p[i + 2]!) * alpha;
  }

  rect(x: number, y: number, w: number, h: number, c: RGB, alpha = 1): void {
    const x0 = Math.max(0, Math.round(x));
    const y0 = Math.max(0, Math.round(y));
    const x1 = Math.min(this.width, Math.round(x + w));
    const y1 = Math.min(this.height, Math.round(y + h));
    const p = this.pixels;
    for (let yy = y0; yy < y1; yy++) {
      let i = (yy * this.width + x0) * 3;
      for (let xx = x0; xx < x1; xx++, i += 3) {
        if (alpha >= 1) {
          p[i] = c[0];
          p[i + 1] = c[1];
          p[i + 2] = c[2];
        } else {
          p[i] = p[i]! + (c[0] - p[i]!) * alpha;
          p[i + 1] = p[i + 1]! + (c[1] - p[i + 1]!) * alpha;
          p[i + 2] = p[i + 2]! + (c[2] - p[i + 2]!) * alpha;
        }
      }
    }
  }

  /** Vertical gradient from `top` to `bottom` over rows y .. y + h. */
  gradient(y: number, h: number, top: RGB, bottom: RGB): void {
    for (let yy = 0; yy < h; yy++) {
      const t = h <= 1 ? 0 : yy / (h - 1);
      this.rect(0, y + yy, this.width, 1, mix(top, bottom, t));
    }
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, c: RGB, alpha = 1): void {
    // One span per row: x offsets where (dx/rx)^2 + (dy/ry)^2 <= 1.
    for (let yy = Math.floor(cy - ry); yy <= Math.ceil(cy + ry); yy++) {
      const dy = (yy - cy) / ry;
      if (dy * dy > 1) continue;
      const half = rx * Math.sqrt(1 - dy * dy);
      const x0 = Math.ceil(cx - half);
      const x1 = Math.floor(cx + half);
      if (x1 >= x0) this.rect(x0, yy, x1 - x0 + 1, 1, c, alpha);
    }
  }

  /** A triangle with a horizontal base from (x0, base) to (x1, base) and its apex above. */
  roof(x0: number, x1: number, base: number, apexY: number, c: RGB): void {
    const h = base - apexY;
    for (let yy = 0; yy <= h; yy++) {
      const t = yy / h;
      const half = ((x1 - x0) / 2) * t;
      const mid = (x0 + x1) / 2;
      this.rect(mid - half, apexY + yy, half * 2, 1, c);
    }
  }

  text(text: string, x: number, y: number, scale: number, c: RGB): void {
    let cx = x;
    for (const ch of text) {
      const cells = glyph(ch);
      cells.forEach((row, ry) =>
        row.forEach((on, rx) => {
          if (on) this.rect(cx + rx * scale, y + ry * scale, scale, scale, c);
        }),
      );
      cx += 6 * scale;
    }
  }
}

function mix(a: RGB, b: RGB, t: number): RGB {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

const SKIES: readonly (readonly [RGB, RGB])[] = [
  [
    [70, 130, 200],
    [180, 215, 240],
  ],
  [
    [40, 110, 190],
    [160, 200, 235],
  ],
  [
    [240, 140, 80],
    [250, 210, 150],
  ],
  [
    [120, 160, 210],
    [230, 230, 220],
  ],
];
const WALLS: readonly RGB[] = [
  [225, 205, 170],
  [200, 190, 180],
  [235, 225, 205],
  [190, 120, 90],
  [215, 215, 225],
];
const SHIRTS: readonly RGB[] = [
  [200, 40, 50],
  [30, 90, 170],
  [240, 190, 40],
  [40, 150, 90],
  [120, 60, 160],
  [240, 240, 240],
  [250, 120, 40],
];
const SKIN: readonly RGB[] = [
  [90, 60, 40],
  [120, 80, 55],
  [70, 45, 30],
  [150, 105, 75],
];

type Rand = () => number;
const pick = <T>(r: Rand, list: readonly T[]): T => list[Math.floor(r() * list.length)]!;

function clouds(cv: Canvas, r: Rand, horizon: number, shift = 0): void {
  for (let i = 0; i < 3; i++) {
    const cx = (r() * cv.width + shift) % (cv.width + 80);
    const cy = horizon * (0.15 + r() * 0.4);
    const s = cv.width / 20;
    for (let k = 0; k < 4; k++) {
      cv.ellipse(cx + k * s * 0.8, cy + (k % 2) * s * 0.2, s, s * 0.55, [250, 250, 252], 0.85);
    }
  }
}

function building(cv: Canvas, r: Rand, x: number, w: number, top: number, ground: number): void {
  const wall = pick(r, WALLS);
  cv.rect(x, top, w, ground - top, wall);
  cv.rect(x, top, w, Math.max(2, w * 0.04), [120, 110, 100]);
  if (r() < 0.5) cv.roof(x - w * 0.05, x + w * 1.05, top, top - w * 0.25, [150, 60, 45]);
  const cols = Math.max(2, Math.floor(w / 28));
  const rows = Math.max(1, Math.floor((ground - top) / 30));
  const cw = w / cols;
  const rh = (ground - top) / rows;
  for (let cy = 0; cy < rows; cy++) {
    for (let cx = 0; cx < cols; cx++) {
      const lit = r() < 0.25;
      cv.rect(
        x + cx * cw + cw * 0.2,
        top + cy * rh + rh * 0.25,
        cw * 0.6,
        rh * 0.45,
        lit ? [250, 230, 150] : [70, 100, 130],
      );
    }
  }
  cv.rect(x + w / 2 - cw * 0.35, ground - rh * 0.75, cw * 0.7, rh * 0.75, [90, 60, 40]);
}

function tree(cv: Canvas, x: number, ground: number, size: number): void {
  cv.rect(x - size * 0.08, ground - size * 0.9, size * 0.16, size * 0.9, [100, 70, 40]);
  cv.ellipse(x, ground - size * 1.1, size * 0.5, size * 0.45, [50, 120, 55]);
  cv.ellipse(x - size * 0.2, ground - size * 0.95, size * 0.35, size * 0.3, [60, 140, 60]);
}

function person(cv: Canvas, r: Rand, x: number, foot: number, size: number): void {
  cv.rect(x - size * 0.25, foot - size * 0.9, size * 0.5, size * 0.9, pick(r, SHIRTS));
  cv.ellipse(x, foot - size * 1.1, size * 0.22, size * 0.24, pick(r, SKIN));
}

function drawScene(cv: Canvas, scene: Scene, r: Rand, shift: number): void {
  const { width: w, height: h } = cv;
  const horizon = Math.round(h * (0.55 + r() * 0.1));
  switch (scene) {
    case 'interior': {
      cv.gradient(0, horizon, pick(r, WALLS), [200, 195, 185]);
      cv.gradient(horizon, h - horizon, [150, 110, 80], [110, 80, 60]);
      for (let i = 0; i < 3; i++) {
        const x = w * (0.1 + i * 0.3);
        cv.rect(x, horizon * 0.15, w * 0.2, horizon * 0.4, [170, 210, 240]);
        cv.rect(x + w * 0.095, horizon * 0.15, w * 0.01, horizon * 0.4, [240, 240, 240]);
      }
      for (let s = 0; s < 4; s++) {
        const y = horizon * 0.62 + s * ((h - horizon * 0.62) / 5);
        cv.rect(w * 0.05, y, w * 0.9, h * 0.025, [90, 60, 40]);
        for (let b = 0; b < 30; b++) {
          cv.rect(w * 0.06 + b * w * 0.029, y - h * 0.07, w * 0.022, h * 0.07, pick(r, SHIRTS));
        }
      }
      break;
    }
    case 'night': {
      cv.gradient(0, horizon, [10, 15, 45], [40, 50, 100]);
      for (let i = 0; i < 60; i++) cv.plot(r() * w, r() * horizon, [255, 255, 230]);
      cv.ellipse(w * 0.8, horizon * 0.25, w * 0.04, w * 0.04, [245, 240, 210]);
      cv.gradient(horizon, h - horizon, [30, 60, 35], [15, 35, 20]);
      let x = w * 0.05;
      while (x < w * 0.9) {
        const bw = w * (0.12 + r() * 0.12);
        building(cv, r, x, bw, horizon - h * (0.15 + r() * 0.25), horizon);
        x += bw + w * 0.03;
      }
      break;
    }
    default: {
      const [top, bottom] = pick(r, SKIES);
      cv.gradient(0, horizon, top, bottom);
      cv.ellipse(w * (0.15 + r() * 0.7), horizon * 0.25, w * 0.05, w * 0.05, [255, 235, 150]);
      clouds(cv, r, horizon, shift);
      cv.gradient(horizon, h - horizon, [95, 160, 70], [60, 120, 50]);
      if (scene === 'sports') {
        cv.rect(0, horizon - h * 0.12, w, h * 0.12, [160, 160, 170]);
        for (let i = 0; i < 50; i++) person(cv, r, r() * w, horizon - h * 0.02, h * 0.05);
        cv.rect(w * 0.05, horizon + h * 0.05, w * 0.9, 3, [245, 245, 245]);
        cv.rect(w * 0.5, horizon + h * 0.05, 3, h - horizon, [245, 245, 245]);
        cv.ellipse(w * 0.5, horizon + (h - horizon) * 0.5, w * 0.08, h * 0.07, [245, 245, 245]);
        cv.ellipse(w * 0.5, horizon + (h - horizon) * 0.5, w * 0.075, h * 0.062, [80, 145, 65]);
        for (let i = 0; i < 8; i++)
          person(
            cv,
            r,
            w * (0.1 + r() * 0.8),
            horizon + (h - horizon) * (0.3 + r() * 0.6),
            h * 0.1,
          );
        cv.ellipse(w * (0.3 + r() * 0.4), h * 0.9, h * 0.02, h * 0.02, [250, 250, 250]);
      } else {
        cv.rect(w * 0.42, horizon, w * 0.16, h - horizon, [200, 190, 170]);
        let x = w * 0.02;
        while (x < w * 0.95) {
          const bw = w * (0.15 + r() * 0.15);
          building(cv, r, x, bw, horizon - h * (0.18 + r() * 0.22), horizon);
          x += bw + w * (0.04 + r() * 0.05);
        }
        for (let i = 0; i < 5; i++)
          tree(cv, w * (0.05 + r() * 0.9), horizon + h * 0.04, h * (0.12 + r() * 0.08));
        if (scene === 'crowd') {
          cv.rect(w * 0.25, horizon - h * 0.22, w * 0.5, h * 0.04, [200, 40, 50]);
          cv.rect(w * 0.26, horizon - h * 0.18, w * 0.01, h * 0.2, [80, 80, 80]);
          cv.rect(w * 0.73, horizon - h * 0.18, w * 0.01, h * 0.2, [80, 80, 80]);
          for (let row = 0; row < 4; row++) {
            for (let i = 0; i < 18; i++) {
              person(
                cv,
                r,
                w * (i / 17) + (row % 2) * w * 0.03,
                horizon + (h - horizon) * (0.3 + row * 0.22),
                h * (0.1 + row * 0.02),
              );
            }
          }
        }
      }
    }
  }
}

/** Draws the caption banner along the bottom edge, wrapping words onto at most two lines. */
function banner(cv: Canvas, label: string): void {
  const scale = Math.max(2, Math.floor(cv.width / 160));
  const pad = scale * 3;
  const maxCells = Math.floor((cv.width - pad * 2) / scale);
  const lines: string[] = [];
  for (const word of label.toUpperCase().split(/\s+/).filter(Boolean)) {
    const last = lines[lines.length - 1];
    if (last !== undefined && textCells(`${last} ${word}`) <= maxCells)
      lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  const shown = lines.slice(0, 2);
  const lineH = (GLYPH_HEIGHT + 3) * scale;
  const boxH = shown.length * lineH + pad;
  cv.rect(0, cv.height - boxH, cv.width, boxH, [15, 20, 35], 0.6);
  shown.forEach((line, i) =>
    cv.text(
      line.slice(0, Math.floor(maxCells / 6)),
      pad,
      cv.height - boxH + pad / 2 + i * lineH + scale,
      scale,
      [255, 255, 255],
    ),
  );
  cv.text('QORU', pad, pad, Math.max(1, scale - 1), [255, 255, 255]);
}

/** Renders one picture's pixels; `frame` moves the clouds (used for the video clips). */
export function renderPicture(spec: PictureSpec, frame = 0): Canvas {
  const cv = new Canvas(spec.width, spec.height);
  const r = mulberry32(hashSeed(`${spec.scene}:${spec.label}`));
  drawScene(cv, spec.scene, r, frame * 2);
  banner(cv, spec.label);
  return cv;
}

export function picturePng(spec: PictureSpec): Buffer {
  return encodePng(spec.width, spec.height, renderPicture(spec).pixels);
}
