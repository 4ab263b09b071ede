/**
 * Draws the app's own picture and animation assets and writes them under assets/:
 *   qorulogo.png, venue_open.png, venue_occupied.png, loading.json, relax.json, and the launcher
 *   and splash pictures: icon.png, adaptive_foreground.png, adaptive_monochrome.png, splash_logo.png,
 *   and the widget picker's pictures of the Now / Next widget and the day list: widget_preview.png,
 *   day_widget_preview.png
 * Run with `npx tsx tools/make_assets.ts`; the results are committed.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

type RGBA = [number, number, number, number];
type Pt = [number, number];

function hex(color: string, alpha = 1): RGBA {
  const n = parseInt(color.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

/**
 * An RGBA canvas with straight alpha; shapes are anti-aliased by sub-pixel sampling. Shapes are
 * given in design units: a pixel is `scale` units' worth, shifted by `dx`, `dy` pixels, so one
 * drawing can be rendered at any size and place.
 */
class Canvas {
  readonly data: Float32Array;
  scale = 1;
  dx = 0;
  dy = 0;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 4);
  }

  /** Draws what follows with `size` design units across `pixels` pixels, from (dx, dy). */
  place(size: number, pixels: number, dx = 0, dy = 0): this {
    this.scale = pixels / size;
    this.dx = dx;
    this.dy = dy;
    return this;
  }

  private blend(x: number, y: number, c: RGBA, coverage: number) {
    const a = c[3] * coverage;
    if (a <= 0) return;
    const i = (y * this.width + x) * 4;
    const d = this.data;
    const da = d[i + 3]!;
    const oa = a + da * (1 - a);
    for (let k = 0; k < 3; k++) {
      d[i + k] = oa === 0 ? 0 : (c[k]! * a + d[i + k]! * da * (1 - a)) / oa;
    }
    d[i + 3] = oa;
  }

  /** Fills every pixel whose samples fall inside `inside`; colour may vary with position. */
  fill(
    bbox: [number, number, number, number],
    inside: (x: number, y: number) => boolean,
    color: RGBA | ((x: number, y: number) => RGBA),
  ) {
    const S = 4;
    const { scale: k, dx, dy } = this;
    const x0 = Math.max(0, Math.floor(bbox[0] * k + dx));
    const y0 = Math.max(0, Math.floor(bbox[1] * k + dy));
    const x1 = Math.min(this.width - 1, Math.ceil(bbox[2] * k + dx));
    const y1 = Math.min(this.height - 1, Math.ceil(bbox[3] * k + dy));
    const unit = (px: number, py: number): Pt => [(px - dx) / k, (py - dy) / k];
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        let hits = 0;
        for (let sy = 0; sy < S; sy++) {
          for (let sx = 0; sx < S; sx++) {
            if (inside(...unit(x + (sx + 0.5) / S, y + (sy + 0.5) / S))) hits++;
          }
        }
        if (hits === 0) continue;
        const c = typeof color === 'function' ? color(...unit(x + 0.5, y + 0.5)) : color;
        this.blend(x, y, c, hits / (S * S));
      }
    }
  }

  circle(cx: number, cy: number, r: number, color: RGBA | ((x: number, y: number) => RGBA)) {
    this.fill(
      [cx - r, cy - r, cx + r, cy + r],
      (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
      color,
    );
  }

  ring(cx: number, cy: number, r0: number, r1: number, color: RGBA) {
    this.fill(
      [cx - r1, cy - r1, cx + r1, cy + r1],
      (x, y) => {
        const d = (x - cx) ** 2 + (y - cy) ** 2;
        return d <= r1 * r1 && d >= r0 * r0;
      },
      color,
    );
  }

  roundRect(
    x: number,
    y: number,
    w: number,
    h: number,
    r: number,
    color: RGBA | ((x: number, y: number) => RGBA),
  ) {
    this.fill(
      [x, y, x + w, y + h],
      (px, py) => {
        if (px < x || px > x + w || py < y || py > y + h) return false;
        const cx = Math.min(Math.max(px, x + r), x + w - r);
        const cy = Math.min(Math.max(py, y + r), y + h - r);
        return (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
      },
      color,
    );
  }

  polygon(points: Pt[], color: RGBA) {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.fill(
      [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
      (x, y) => {
        let inside = false;
        for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
          const [xi, yi] = points[i]!;
          const [xj, yj] = points[j]!;
          if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
        }
        return inside;
      },
      color,
    );
  }

  /** A straight stroke with round ends. */
  line(a: Pt, b: Pt, width: number, color: RGBA) {
    const r = width / 2;
    const [ax, ay] = a;
    const [bx, by] = b;
    const dx = bx - ax;
    const dy = by - ay;
    const len2 = dx * dx + dy * dy;
    this.fill(
      [Math.min(ax, bx) - r, Math.min(ay, by) - r, Math.max(ax, bx) + r, Math.max(ay, by) + r],
      (x, y) => {
        const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len2));
        return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= r * r;
      },
      color,
    );
  }

  png(): Buffer {
    const raw = Buffer.alloc((this.width * 4 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      const row = y * (this.width * 4 + 1);
      raw[row] = 0;
      for (let x = 0; x < this.width * 4; x++) {
        const v = this.data[y * this.width * 4 + x]!;
        const isAlpha = x % 4 === 3;
        raw[row + 1 + x] = Math.round(Math.max(0, Math.min(1, isAlpha ? v : v / 255)) * 255);
      }
    }
    const chunk = (type: string, body: Buffer) => {
      const len = Buffer.alloc(4);
      len.writeUInt32BE(body.length);
      const tb = Buffer.concat([Buffer.from(type, 'ascii'), body]);
      const crc = Buffer.alloc(4);
      crc.writeUInt32BE(crc32(tb) >>> 0);
      return Buffer.concat([len, tb, crc]);
    };
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.width, 0);
    ihdr.writeUInt32BE(this.height, 4);
    ihdr[8] = 8; // bit depth
    ihdr[9] = 6; // RGBA
    const signature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
    return Buffer.concat([
      signature,
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

function mix(a: RGBA, b: RGBA, t: number): RGBA {
  const u = Math.max(0, Math.min(1, t));
  return [a[0] + (b[0] - a[0]) * u, a[1] + (b[1] - a[1]) * u, a[2] + (b[2] - a[2]) * u, 1];
}

const DEEP = hex('#4527A0');
const GOLD = hex('#FFC107');
const WHITE = hex('#FFFFFF');

const LOGO = 512;

/** The mark without its disc, in the logo's 512 design units: the Q and its mortarboard. */
function mark(c: Canvas, ink?: RGBA) {
  const white = ink ?? WHITE;
  // The Q: a thick ring with a diagonal tail.
  c.ring(256, 276, 104, 150, white);
  c.line([318, 340], [392, 414], 46, white);
  // Mortarboard: the board, its cap band and a tassel.
  c.polygon(
    [
      [256, 58],
      [396, 112],
      [256, 166],
      [116, 112],
    ],
    ink ?? GOLD,
  );
  c.polygon(
    [
      [176, 136],
      [336, 136],
      [336, 172],
      [256, 196],
      [176, 172],
    ],
    ink ?? hex('#FFB300'),
  );
  if (!ink) c.line([256, 112], [366, 128], 8, hex('#FFE082'));
  c.line([366, 128], [366, 196], 8, ink ?? hex('#FFE082'));
  c.circle(366, 204, 13, ink ?? hex('#FFE082'));
}

/** The mark's extent in design units (for fitting it into a launcher's safe zone). */
const MARK_BOX = { left: 106, top: 58, right: 420, bottom: 442 } as const;

/** The logo: the mark in a purple disc, `pixels` across. */
function logo(pixels = LOGO): Canvas {
  const c = new Canvas(pixels, pixels).place(LOGO, pixels);
  const top = hex('#8E24AA');
  c.circle(256, 256, 246, (_x, y) => mix(top, DEEP, y / LOGO));
  // Soft inner highlight on the upper half.
  c.circle(256, 200, 200, hex('#FFFFFF', 0.06));
  mark(c);
  return c;
}

/**
 * The mark alone, centred on a square canvas and scaled so that its farthest corner stays
 * inside a circle of `fraction` of the canvas: Android's adaptive icon shows only the middle
 * 66 of its 108 units for sure, and masks (circle, squircle, teardrop) cut anything outside.
 */
function markInCircle(c: Canvas, pixels: number, fraction: number, ink?: RGBA) {
  const w = MARK_BOX.right - MARK_BOX.left;
  const h = MARK_BOX.bottom - MARK_BOX.top;
  const scale = (pixels * fraction) / Math.hypot(w, h);
  const cx = (MARK_BOX.left + MARK_BOX.right) / 2;
  const cy = (MARK_BOX.top + MARK_BOX.bottom) / 2;
  c.place(1, scale, pixels / 2 - cx * scale, pixels / 2 - cy * scale);
  mark(c, ink);
}

const ICON = 1024;
/** The adaptive icon's safe zone: a circle of 66 of its 108 units. */
const SAFE_ZONE = 66 / 108;

/** The store and legacy launcher icon: the mark on a full square of purple. */
function icon(): Canvas {
  const c = new Canvas(ICON, ICON);
  const top = hex('#8E24AA');
  c.roundRect(0, 0, ICON, ICON, 0, (_x, y) => mix(top, DEEP, y / ICON));
  markInCircle(c, ICON, 0.8);
  return c;
}

/** The adaptive icon's foreground: the mark inside the safe zone, on transparency. */
function adaptiveForeground(): Canvas {
  const c = new Canvas(ICON, ICON);
  markInCircle(c, ICON, SAFE_ZONE * 0.92);
  return c;
}

/** Android 13 themed icons take only the alpha of this layer and tint it themselves. */
function adaptiveMonochrome(): Canvas {
  const c = new Canvas(ICON, ICON);
  markInCircle(c, ICON, SAFE_ZONE * 0.92, WHITE);
  return c;
}

/** A lecture room seen from the front: board, window, desks; people when occupied. */
function venue(occupied: boolean): Canvas {
  const W = 800;
  const H = 400;
  const c = new Canvas(W, H);
  const wallTop = occupied ? hex('#FCE4EC') : hex('#E8F5E9');
  const wallBottom = occupied ? hex('#F8BBD0') : hex('#C8E6C9');
  c.roundRect(0, 0, W, H, 0, (_x, y) => mix(wallTop, wallBottom, y / H));
  // Floor.
  c.roundRect(0, 240, W, 160, 0, hex('#D7CCC8'));
  c.roundRect(0, 236, W, 8, 0, hex('#BCAAA4'));
  // Board with a few lines of writing.
  c.roundRect(210, 50, 380, 170, 10, hex('#5D4037'));
  c.roundRect(222, 62, 356, 146, 6, hex('#2E7D32'));
  for (const [y, len] of [
    [92, 240],
    [122, 300],
    [152, 200],
  ] as const) {
    c.line([250, y], [250 + len, y], 7, hex('#FFFFFF', 0.75));
  }
  // Window with light.
  c.roundRect(40, 60, 130, 150, 8, hex('#FFFFFF'));
  c.roundRect(50, 70, 110, 130, 4, hex('#BBDEFB'));
  c.line([105, 70], [105, 200], 6, WHITE);
  c.line([50, 135], [160, 135], 6, WHITE);
  // Door: open (a bright gap) or closed.
  c.roundRect(640, 96, 110, 144, 6, hex('#6D4C41'));
  if (occupied) {
    c.roundRect(648, 104, 94, 136, 4, hex('#8D6E63'));
    c.circle(728, 172, 7, GOLD);
  } else {
    c.roundRect(648, 104, 94, 136, 4, hex('#FFF8E1'));
    c.polygon(
      [
        [648, 104],
        [690, 116],
        [690, 232],
        [648, 240],
      ],
      hex('#8D6E63'),
    );
  }
  // Three rows of desks; students sit behind them when the room is in use.
  const deskColor = hex('#8D6E63');
  const deskTop = hex('#A1887F');
  const shirts = ['#5C6BC0', '#26A69A', '#EF5350', '#FFA726', '#AB47BC', '#42A5F5'];
  const skin = ['#8D5524', '#C68642', '#E0AC69', '#6B3E26'];
  let n = 0;
  for (const [row, y, scale] of [
    [0, 268, 0.8],
    [1, 312, 0.9],
    [2, 360, 1],
  ] as const) {
    const count = 4;
    const deskW = 120 * scale;
    const span = 560 + row * 60;
    const left = (W - span) / 2 - 40 + row * 20;
    const gap = (span - count * deskW) / (count - 1);
    for (let i = 0; i < count; i++) {
      const x = left + i * (deskW + gap);
      if (occupied && (i + row) % 4 !== 3) {
        const cx = x + deskW / 2;
        c.roundRect(
          cx - 26 * scale,
          y - 48 * scale,
          52 * scale,
          50 * scale,
          20 * scale,
          hex(shirts[n % shirts.length]!),
        );
        c.circle(cx, y - 62 * scale, 17 * scale, hex(skin[n % skin.length]!));
        n++;
      }
      c.roundRect(x, y, deskW, 14 * scale, 4, deskTop);
      c.roundRect(x + 8, y + 14 * scale, 8, 22 * scale, 2, deskColor);
      c.roundRect(x + deskW - 16, y + 14 * scale, 8, 22 * scale, 2, deskColor);
    }
  }
  // Status badge in the corner.
  const badge = occupied ? hex('#D32F2F') : hex('#388E3C');
  c.circle(730, 56, 36, badge);
  if (occupied) {
    c.line([712, 56], [748, 56], 10, WHITE);
  } else {
    c.line([714, 58], [726, 70], 10, WHITE);
    c.line([726, 70], [748, 44], 10, WHITE);
  }
  return c;
}

// ---- Lottie animations -------------------------------------------------------------------------

type Keyframe = { t: number; s: number[] };

/** An animated property with ease-in-out keyframes. */
function animated(frames: Keyframe[]) {
  return {
    a: 1,
    k: frames.map((f, i) =>
      i === frames.length - 1
        ? { t: f.t, s: f.s }
        : { t: f.t, s: f.s, i: { x: [0.45], y: [1] }, o: { x: [0.55], y: [0] } },
    ),
  };
}

const fixed = (k: number | number[]) => ({ a: 0, k });

const rgb = (color: string) => {
  const [r, g, b] = hex(color);
  return [r / 255, g / 255, b / 255, 1];
};

function groupTransform() {
  return {
    ty: 'tr',
    p: fixed([0, 0]),
    a: fixed([0, 0]),
    s: fixed([100, 100]),
    r: fixed(0),
    o: fixed(100),
    sk: fixed(0),
    sa: fixed(0),
    nm: 'Transform',
  };
}

function layer(
  ind: number,
  name: string,
  op: number,
  shapes: unknown[],
  ks: Partial<Record<'o' | 'r' | 'p' | 'a' | 's', unknown>> = {},
) {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: fixed(100),
      r: fixed(0),
      p: fixed([100, 100, 0]),
      a: fixed([0, 0, 0]),
      s: fixed([100, 100, 100]),
      ...ks,
    },
    ao: 0,
    shapes,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}

function group(name: string, items: unknown[]) {
  return { ty: 'gr', nm: name, it: [...items, groupTransform()] };
}

const ellipse = (size: number, at: [number, number] = [0, 0]) => ({
  ty: 'el',
  nm: 'Ellipse',
  d: 1,
  p: fixed(at),
  s: fixed([size, size]),
});
const fillOf = (color: string, opacity = 100) => ({
  ty: 'fl',
  nm: 'Fill',
  c: fixed(rgb(color)),
  o: fixed(opacity),
  r: 1,
});
const strokeOf = (color: string, width: number, opacity: unknown = fixed(100)) => ({
  ty: 'st',
  nm: 'Stroke',
  c: fixed(rgb(color)),
  o: opacity,
  w: fixed(width),
  lc: 2,
  lj: 2,
});

function lottie(name: string, op: number, layers: unknown[]) {
  return { v: '5.7.4', fr: 60, ip: 0, op, w: 200, h: 200, nm: name, ddd: 0, assets: [], layers };
}

/** A purple arc that chases itself around a faint track, around a pulsing dot. */
function loadingAnimation() {
  const op = 90;
  const arc = layer(
    1,
    'arc',
    op,
    [
      group('arc', [
        ellipse(120),
        strokeOf('#6A1B9A', 14),
        {
          ty: 'tm',
          nm: 'Trim',
          s: animated([
            { t: 0, s: [0] },
            { t: 45, s: [0] },
            { t: 90, s: [75] },
          ]),
          e: animated([
            { t: 0, s: [5] },
            { t: 45, s: [80] },
            { t: 90, s: [80] },
          ]),
          o: fixed(0),
          m: 1,
        },
      ]),
    ],
    {
      r: animated([
        { t: 0, s: [0] },
        { t: op, s: [360] },
      ]),
    },
  );
  const track = layer(2, 'track', op, [group('track', [ellipse(120), strokeOf('#E1BEE7', 14)])]);
  const dot = layer(3, 'dot', op, [group('dot', [ellipse(36), fillOf('#AB47BC')])], {
    s: animated([
      { t: 0, s: [70, 70, 100] },
      { t: 45, s: [110, 110, 100] },
      { t: 90, s: [70, 70, 100] },
    ]),
    o: animated([
      { t: 0, s: [60] },
      { t: 45, s: [100] },
      { t: 90, s: [60] },
    ]),
  });
  // Later layers draw first: track under the arc.
  return lottie('loading', op, [arc, dot, track]);
}

/** A cup of tea on a saucer with three wisps of steam rising in turn. */
function relaxAnimation() {
  const op = 180;
  const path = (v: Pt[], i: Pt[], o: Pt[], closed = false) => ({
    ty: 'sh',
    nm: 'Path',
    ks: fixed({ i, o, v, c: closed } as unknown as number),
  });
  const steam = (ind: number, x: number, delay: number) => {
    const t = (n: number) => Math.min(op, n + delay);
    return layer(
      ind,
      `steam ${ind}`,
      op,
      [
        group('wisp', [
          path(
            [
              [0, 0],
              [0, -24],
              [0, -48],
            ],
            [
              [0, 0],
              [-9, 8],
              [-9, 8],
            ],
            [
              [9, -8],
              [9, -8],
              [0, 0],
            ],
          ),
          strokeOf('#9575CD', 7),
        ]),
      ],
      {
        p: animated([
          { t: 0, s: [x, 92, 0] },
          { t: t(0), s: [x, 92, 0] },
          { t: t(120), s: [x, 62, 0] },
          { t: op, s: [x, 62, 0] },
        ]),
        o: animated([
          { t: 0, s: [0] },
          { t: t(0), s: [0] },
          { t: t(50), s: [90] },
          { t: t(120), s: [0] },
          { t: op, s: [0] },
        ]),
      },
    );
  };
  const cup = layer(
    10,
    'cup',
    op,
    [
      group('handle', [
        { ty: 'el', nm: 'Handle', d: 1, p: fixed([34, 0]), s: fixed([30, 30]) },
        strokeOf('#6A1B9A', 8),
      ]),
      group('body', [
        path(
          [
            [-42, -22],
            [42, -22],
            [30, 30],
            [-30, 30],
          ],
          [
            [0, 0],
            [0, 0],
            [12, 0],
            [0, 0],
          ],
          [
            [0, 0],
            [0, 0],
            [0, 0],
            [-12, 0],
          ],
          true,
        ),
        fillOf('#6A1B9A'),
      ]),
      group('rim', [
        { ty: 'rc', nm: 'Rim', d: 1, p: fixed([0, -22]), s: fixed([92, 8]), r: fixed(4) },
        fillOf('#8E24AA'),
      ]),
      group('saucer', [
        { ty: 'rc', nm: 'Saucer', d: 1, p: fixed([0, 36]), s: fixed([120, 10]), r: fixed(5) },
        fillOf('#CE93D8'),
      ]),
    ],
    {
      p: fixed([92, 128, 0]),
      s: animated([
        { t: 0, s: [100, 100, 100] },
        { t: 90, s: [102, 102, 100] },
        { t: op, s: [100, 100, 100] },
      ]),
    },
  );
  const glow = layer(11, 'glow', op, [group('glow', [ellipse(150, [0, 0]), fillOf('#EDE7F6')])], {
    p: fixed([100, 110, 0]),
    s: animated([
      { t: 0, s: [92, 92, 100] },
      { t: 90, s: [100, 100, 100] },
      { t: op, s: [92, 92, 100] },
    ]),
  });
  return lottie('relax', op, [steam(1, 78, 0), steam(2, 96, 40), steam(3, 114, 80), cup, glow]);
}

/**
 * The Now / Next widget as the widget picker shows it: the card at its smallest size (180 x 110
 * dp, drawn at 3x) in the light theme's colours, the heading, and a NOW and a NEXT class as
 * the widget lays them out, their texts drawn as bars.
 */
function widgetPreview(): Canvas {
  const c = new Canvas(540, 330).place(180, 540);
  const ink = hex('#212121');
  const hint = hex('#616161');
  const accent = hex('#6A1B9A');
  c.roundRect(0, 0, 180, 110, 16, hex('#F5F5F5'));
  const bar = (x: number, y: number, w: number, h: number, color: RGBA) =>
    c.roundRect(x, y, w, h, 2.5, color);
  bar(12, 12, 62, 7, hint);
  for (const [y, label, code, detail] of [
    [27, 16, 52, 84],
    [66, 20, 60, 72],
  ] as const) {
    bar(12, y, label, 6, accent);
    bar(12, y + 10, code, 11, ink);
    bar(12, y + 26, detail, 7, hint);
  }
  return c;
}

/** The day list as the widget picker shows it: a heading and three class rows. */
function dayWidgetPreview(): Canvas {
  const c = new Canvas(750, 540).place(250, 750);
  const ink = hex('#212121');
  const hint = hex('#616161');
  const accent = hex('#6A1B9A');
  c.roundRect(0, 0, 250, 180, 16, hex('#F5F5F5'));
  const bar = (x: number, y: number, w: number, h: number, color: RGBA) =>
    c.roundRect(x, y, w, h, 2.5, color);
  bar(12, 12, 96, 8, hint);
  for (const [y, code, room, now] of [
    [36, 52, 34, true],
    [82, 60, 30, false],
    [128, 48, 38, false],
  ] as const) {
    bar(12, y, 64, 7, hint);
    bar(12, y + 13, code, 11, ink);
    if (now) bar(84, y + 13, 30, 11, accent);
    bar(250 - 12 - room, y + 13, room, 8, hint);
  }
  return c;
}

function main() {
  const dir = join(__dirname, '..', 'assets');
  writeFileSync(join(dir, 'qorulogo.png'), logo().png());
  writeFileSync(join(dir, 'splash_logo.png'), logo(ICON).png());
  writeFileSync(join(dir, 'icon.png'), icon().png());
  writeFileSync(join(dir, 'adaptive_foreground.png'), adaptiveForeground().png());
  writeFileSync(join(dir, 'adaptive_monochrome.png'), adaptiveMonochrome().png());
  writeFileSync(join(dir, 'venue_open.png'), venue(false).png());
  writeFileSync(join(dir, 'venue_occupied.png'), venue(true).png());
  writeFileSync(join(dir, 'loading.json'), JSON.stringify(loadingAnimation()));
  writeFileSync(join(dir, 'relax.json'), JSON.stringify(relaxAnimation()));
  writeFileSync(join(dir, 'widget_preview.png'), widgetPreview().png());
  writeFileSync(join(dir, 'day_widget_preview.png'), dayWidgetPreview().png());
  console.log(`assets written to ${dir}`);
}

main();
