/**
 * A small Lottie player for the web: draws one frame of an animation as SVG markup. It covers
 * what the app's own animation files use (shape layers with groups of ellipses, rectangles and
 * paths, strokes, fills, trims, group and layer transforms, eased keyframes), a few kilobytes
 * instead of a general player's WebAssembly engine. Anything else in a file is left out of the
 * drawing rather than failing it.
 */

type Json = Record<string, unknown>;

interface Keyframe {
  t: number;
  s?: unknown;
  e?: unknown;
  h?: number;
  i?: { x: number | number[]; y: number | number[] };
  o?: { x: number | number[]; y: number | number[] };
}

export interface LottieTiming {
  /** Frames per second. */
  fr: number;
  /** First and last frame. */
  ip: number;
  op: number;
}

const first = (v: number | number[] | undefined, fallback: number): number =>
  Array.isArray(v) ? (v[0] ?? fallback) : (v ?? fallback);

/** The cubic-bezier easing through (0,0), (x1,y1), (x2,y2), (1,1), at progress x. */
export function ease(x1: number, y1: number, x2: number, y2: number, x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const bez = (a: number, b: number, t: number) =>
    3 * a * t * (1 - t) * (1 - t) + 3 * b * t * t * (1 - t) + t * t * t;
  // Solve bez(x1, x2, t) = x by bisection: monotonic for handles within 0..1.
  let lo = 0;
  let hi = 1;
  let t = x;
  for (let k = 0; k < 30; k++) {
    const v = bez(x1, x2, t);
    if (Math.abs(v - x) < 1e-6) break;
    if (v < x) lo = t;
    else hi = t;
    t = (lo + hi) / 2;
  }
  return bez(y1, y2, t);
}

function lerp(a: unknown, b: unknown, p: number): unknown {
  if (typeof a === 'number' && typeof b === 'number') return a + (b - a) * p;
  if (Array.isArray(a) && Array.isArray(b)) return a.map((x, i) => lerp(x, b[i], p));
  if (a !== null && typeof a === 'object' && b !== null && typeof b === 'object') {
    const out: Json = {};
    for (const k of Object.keys(a)) out[k] = lerp((a as Json)[k], (b as Json)[k], p);
    return out;
  }
  return p < 1 ? a : b;
}

/** A property's value at a frame: static ({a:0,k}) or keyframed ({a:1,k:[...]}). */
export function valueAt(prop: unknown, frame: number): unknown {
  if (prop === null || typeof prop !== 'object') return undefined;
  const { a, k } = prop as { a?: number; k?: unknown };
  if (a !== 1 || !Array.isArray(k) || k.length === 0) return k;
  const kfs = k as Keyframe[];
  const unwrap = (v: unknown) =>
    Array.isArray(v) && v.length === 1 && typeof v[0] === 'object' ? v[0] : v;
  if (frame <= kfs[0]!.t) return unwrap(kfs[0]!.s);
  for (let n = 0; n < kfs.length - 1; n++) {
    const from = kfs[n]!;
    const to = kfs[n + 1]!;
    if (frame >= to.t) continue;
    const start = unwrap(from.s);
    const end = unwrap(from.e ?? to.s ?? from.s);
    if (from.h === 1) return start;
    const x = (frame - from.t) / (to.t - from.t || 1);
    const p = ease(
      first(from.o?.x, 0),
      first(from.o?.y, 0),
      first(from.i?.x, 1),
      first(from.i?.y, 1),
      x,
    );
    return lerp(start, end, p);
  }
  const last = kfs[kfs.length - 1]!;
  return unwrap(last.s ?? kfs[kfs.length - 2]?.e);
}

const num = (prop: unknown, frame: number, fallback: number): number => {
  const v = valueAt(prop, frame);
  const n = Array.isArray(v) ? v[0] : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : fallback;
};

const vec = (prop: unknown, frame: number, fallback: [number, number]): [number, number] => {
  const v = valueAt(prop, frame);
  if (Array.isArray(v) && typeof v[0] === 'number' && typeof v[1] === 'number') return [v[0], v[1]];
  return fallback;
};

const r = (n: number) => String(Math.round(n * 1000) / 1000);

function colour(prop: unknown, frame: number): string {
  const v = valueAt(prop, frame);
  if (!Array.isArray(v)) return 'none';
  const c = (i: number) => Math.round(Math.min(1, Math.max(0, Number(v[i] ?? 0))) * 255);
  return `rgb(${c(0)},${c(1)},${c(2)})`;
}

/** An SVG transform from a Lottie transform (layer `ks` or group `tr`). */
function transform(tr: Json | undefined, frame: number): { attr: string; opacity: number } {
  if (tr === undefined) return { attr: '', opacity: 1 };
  const [px, py] = vec(tr.p, frame, [0, 0]);
  const [ax, ay] = vec(tr.a, frame, [0, 0]);
  const [sx, sy] = vec(tr.s, frame, [100, 100]);
  const rot = num(tr.r, frame, 0);
  const parts = [`translate(${r(px)},${r(py)})`];
  if (rot !== 0) parts.push(`rotate(${r(rot)})`);
  if (sx !== 100 || sy !== 100) parts.push(`scale(${r(sx / 100)},${r(sy / 100)})`);
  if (ax !== 0 || ay !== 0) parts.push(`translate(${r(-ax)},${r(-ay)})`);
  return { attr: parts.join(' '), opacity: num(tr.o, frame, 100) / 100 };
}

interface PathData {
  v: number[][];
  i: number[][];
  o: number[][];
  c?: boolean;
}

/** SVG path data for a shape item, starting where Lottie starts it (trims depend on that). */
function shapePath(item: Json, frame: number): string | null {
  if (item.ty === 'el') {
    const [cx, cy] = vec(item.p, frame, [0, 0]);
    const [w, h] = vec(item.s, frame, [0, 0]);
    const rx = w / 2;
    const ry = h / 2;
    // From the top, clockwise (direction 3 runs the other way).
    const sweep = item.d === 3 ? 0 : 1;
    return (
      `M${r(cx)},${r(cy - ry)}A${r(rx)},${r(ry)} 0 1,${sweep} ${r(cx)},${r(cy + ry)}` +
      `A${r(rx)},${r(ry)} 0 1,${sweep} ${r(cx)},${r(cy - ry)}Z`
    );
  }
  if (item.ty === 'rc') {
    const [cx, cy] = vec(item.p, frame, [0, 0]);
    const [w, h] = vec(item.s, frame, [0, 0]);
    const round = Math.min(num(item.r, frame, 0), w / 2, h / 2);
    const x0 = cx - w / 2;
    const y0 = cy - h / 2;
    if (round <= 0) return `M${r(x0)},${r(y0)}h${r(w)}v${r(h)}h${r(-w)}Z`;
    const k = round;
    return (
      `M${r(x0 + k)},${r(y0)}H${r(x0 + w - k)}A${r(k)},${r(k)} 0 0,1 ${r(x0 + w)},${r(y0 + k)}` +
      `V${r(y0 + h - k)}A${r(k)},${r(k)} 0 0,1 ${r(x0 + w - k)},${r(y0 + h)}` +
      `H${r(x0 + k)}A${r(k)},${r(k)} 0 0,1 ${r(x0)},${r(y0 + h - k)}` +
      `V${r(y0 + k)}A${r(k)},${r(k)} 0 0,1 ${r(x0 + k)},${r(y0)}Z`
    );
  }
  if (item.ty === 'sh') {
    const p = valueAt(item.ks, frame) as PathData | undefined;
    if (p === undefined || !Array.isArray(p.v) || p.v.length === 0) return null;
    const pt = (a: number[] | undefined) => `${r(a?.[0] ?? 0)},${r(a?.[1] ?? 0)}`;
    const add = (a: number[], b: number[] | undefined) => [
      a[0]! + (b?.[0] ?? 0),
      a[1]! + (b?.[1] ?? 0),
    ];
    let d = `M${pt(p.v[0])}`;
    const n = p.v.length;
    const segments = p.c ? n : n - 1;
    for (let s = 0; s < segments; s++) {
      const a = p.v[s]!;
      const b = p.v[(s + 1) % n]!;
      d += `C${pt(add(a, p.o?.[s]))} ${pt(add(b, p.i?.[(s + 1) % n]))} ${pt(b)}`;
    }
    return p.c ? d + 'Z' : d;
  }
  return null;
}

const CAPS = ['butt', 'butt', 'round', 'square'];
const JOINS = ['miter', 'miter', 'round', 'bevel'];

/** The style attributes of a stroke or fill item, with a trim if the group has one. */
function styleAttrs(style: Json, trim: Json | undefined, frame: number): string {
  const opacity = num(style.o, frame, 100) / 100;
  if (style.ty === 'fl') return `fill="${colour(style.c, frame)}" fill-opacity="${r(opacity)}"`;
  let attrs =
    `fill="none" stroke="${colour(style.c, frame)}" stroke-opacity="${r(opacity)}"` +
    ` stroke-width="${r(num(style.w, frame, 1))}"` +
    ` stroke-linecap="${CAPS[Number(style.lc) || 0] ?? 'butt'}"` +
    ` stroke-linejoin="${JOINS[Number(style.lj) || 0] ?? 'miter'}"`;
  if (trim !== undefined) {
    const s = num(trim.s, frame, 0);
    const e = num(trim.e, frame, 100);
    const offset = (num(trim.o, frame, 0) / 360) * 100;
    const len = Math.abs(e - s);
    const start = Math.min(s, e) + offset;
    attrs +=
      ` pathLength="100" stroke-dasharray="${r(len)} ${r(100 - len)}"` +
      ` stroke-dashoffset="${r(-start)}"`;
  }
  return attrs;
}

function group(items: Json[], frame: number): string {
  const shapes: string[] = [];
  const styles: Json[] = [];
  const groups: string[] = [];
  let trim: Json | undefined;
  let tr: Json | undefined;
  for (const item of items) {
    if (item.hd === true) continue;
    if (item.ty === 'gr') groups.push(group((item.it as Json[] | undefined) ?? [], frame));
    else if (item.ty === 'st' || item.ty === 'fl') styles.push(item);
    else if (item.ty === 'tm') trim = item;
    else if (item.ty === 'tr') tr = item;
    else {
      const d = shapePath(item, frame);
      if (d !== null) shapes.push(d);
    }
  }
  // Lottie draws earlier items on top: SVG draws later elements on top.
  let body = groups.reverse().join('');
  for (const style of styles.reverse()) {
    for (const d of shapes) body += `<path d="${d}" ${styleAttrs(style, trim, frame)}/>`;
  }
  const { attr, opacity } = transform(tr, frame);
  if (attr === '' && opacity === 1) return body;
  return `<g${attr ? ` transform="${attr}"` : ''}${opacity !== 1 ? ` opacity="${r(opacity)}"` : ''}>${body}</g>`;
}

/** The SVG markup (inside an <svg> with the animation's viewBox) of one frame. */
export function renderFrame(animation: object, frame: number): string {
  const layers = ((animation as Json).layers as Json[] | undefined) ?? [];
  let out = '';
  for (let n = layers.length - 1; n >= 0; n--) {
    const layer = layers[n]!;
    if (layer.ty !== 4 || layer.hd === true) continue;
    const ip = Number(layer.ip ?? -Infinity);
    const op = Number(layer.op ?? Infinity);
    if (frame < ip || frame >= op) continue;
    const local = frame - Number(layer.st ?? 0);
    const body = group((layer.shapes as Json[] | undefined) ?? [], local);
    const { attr, opacity } = transform(layer.ks as Json | undefined, local);
    out += `<g transform="${attr}" opacity="${r(opacity)}">${body}</g>`;
  }
  return out;
}

export function timing(animation: object): LottieTiming & { w: number; h: number } {
  const a = animation as Json;
  const n = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d);
  return { fr: n(a.fr, 30), ip: n(a.ip, 0), op: n(a.op, 60), w: n(a.w, 100), h: n(a.h, 100) };
}
