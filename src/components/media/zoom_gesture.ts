export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 4;
/** The zoom a double tap on a picture at its own size goes to. */
export const DOUBLE_TAP_ZOOM = 2.5;
/** Longest press, and longest pause between two presses, that count as the taps of a double tap. */
export const TAP_MS = 300;
/** How far a finger may wander, and two taps lie apart, and still make a double tap. */
export const TAP_SLOP = 24;

/** Holds a zoom factor between the viewer's bounds. */
export function clampZoom(scale: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

export interface TouchPoint {
  pageX: number;
  pageY: number;
}

/** The distance between the first two fingers. */
export function touchDistance(a: TouchPoint, b: TouchPoint): number {
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/**
 * The zoom a pinch gives: the scale it started from, grown by how far the fingers moved apart.
 * A pinch that starts with both fingers on one spot has nothing to measure against and keeps
 * the scale.
 */
export function pinchZoom(startScale: number, startDistance: number, distance: number): number {
  if (!(startDistance > 0) || !Number.isFinite(distance)) return clampZoom(startScale);
  return clampZoom((startScale * distance) / startDistance);
}

/**
 * The picture's transform: moved by `x`, `y` from the frame's centre, then scaled by `scale`
 * about its own centre (translate first, then scale, as the view applies them).
 */
export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

/** Where the frame lies on the page, and its size. */
export interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What a gesture's end asks of the picture: the state to go to, animated or at once. */
export interface ZoomEnd {
  state: ZoomState;
  animate: boolean;
}

const AT_REST: ZoomState = { scale: 1, x: 0, y: 0 };

interface Anchor {
  /** The fingers' point (one finger, or the pinch's midpoint), from the frame's centre. */
  point: { x: number; y: number };
  distance: number;
  fingers: number;
  from: ZoomState;
}

interface Press {
  at: number;
  first: TouchPoint;
  last: TouchPoint;
  most: number;
  moved: boolean;
}

/**
 * Turns the fingers on the picture into its zoom and offset. One finger pans; two pinch about
 * their midpoint, which keeps the spot under the fingers under them; the picture's edges never
 * come inside the frame, and a picture smaller than the frame stays centred. A pinch may go down
 * to half size and springs back to the picture's own size when the fingers lift. A double tap
 * zooms in about the tapped spot, or back out when zoomed. Whenever the number of fingers
 * changes, the next move starts from where the picture is, so lifting or adding a finger never
 * makes it jump.
 */
export class ZoomGesture {
  state: ZoomState = AT_REST;
  private frame: Frame = { x: 0, y: 0, width: 0, height: 0 };
  /** The picture's own width over its height, once known; until then it fills the frame. */
  private aspect: number | undefined;
  private anchor: Anchor | null = null;
  private press: Press | null = null;
  private lastTap: { at: number; point: TouchPoint } | null = null;

  setFrame(frame: Frame): void {
    this.frame = frame;
    this.state = this.bounded(this.state);
  }

  /** The picture's own size, which the frame shows whole (contain). */
  setPictureSize(width: number, height: number): void {
    if (width > 0 && height > 0) {
      this.aspect = width / height;
      this.state = this.bounded(this.state);
    }
  }

  /** The picture was stopped on its way somewhere (a spring-back): it stays where it is. */
  holdAt(state: ZoomState): void {
    this.state = state;
  }

  /** The fingers now on the picture, as the touch events list them. */
  move(touches: readonly TouchPoint[], at: number = Date.now()): ZoomState {
    const [first, second] = touches;
    if (!first) {
      this.anchor = null;
      return this.state;
    }
    const fingers = second ? 2 : 1;
    const page = second ? midpoint(first, second) : first;
    const point = this.fromCentre(page);
    const distance = second ? touchDistance(first, second) : 0;
    this.track(first, fingers, at);
    const anchor = this.anchor;
    if (!anchor || anchor.fingers !== fingers) {
      this.anchor = { point, distance, fingers, from: this.state };
      return this.state;
    }
    const { from } = anchor;
    const scale = fingers === 2 ? pinchZoom(from.scale, anchor.distance, distance) : from.scale;
    const free = this.about(from, anchor.point, point, scale);
    this.state = this.bounded(free);
    // Held at an edge: the fingers measure from here, so turning back moves the picture at once.
    if (this.state.x !== free.x || this.state.y !== free.y) {
      this.anchor = { point, distance, fingers, from: this.state };
    }
    return this.state;
  }

  /** Every finger is up (or the gesture was taken away): where the picture goes now. */
  end(at: number = Date.now()): ZoomEnd {
    this.anchor = null;
    const press = this.press;
    this.press = null;
    if (press && press.most === 1 && !press.moved && at - press.at <= TAP_MS) {
      const tap = this.lastTap;
      if (tap && press.at - tap.at <= TAP_MS && touchDistance(tap.point, press.first) <= TAP_SLOP) {
        this.lastTap = null;
        return this.settle(this.doubleTap(press.first), true);
      }
      this.lastTap = { at, point: press.first };
    } else {
      this.lastTap = null;
    }
    if (this.state.scale < 1) return this.settle(AT_REST, true);
    return { state: this.state, animate: false };
  }

  /**
   * A wheel step (web): multiplies the zoom by the factor about the pointer (the centre when not
   * given). Wheel steps have no end to spring back at, so they stop at the picture's own size.
   */
  zoomBy(factor: number, pointer?: TouchPoint): ZoomState {
    if (!Number.isFinite(factor) || factor <= 0) return this.state;
    const scale = Math.max(1, clampZoom(this.state.scale * factor));
    const point = pointer ? this.fromCentre(pointer) : { x: 0, y: 0 };
    this.state = this.bounded(this.about(this.state, point, point, scale));
    if (this.anchor) this.anchor = { ...this.anchor, from: this.state };
    return this.state;
  }

  private settle(state: ZoomState, animate: boolean): ZoomEnd {
    this.state = state;
    return { state, animate };
  }

  private doubleTap(page: TouchPoint): ZoomState {
    if (this.state.scale > 1.01) return AT_REST;
    const point = this.fromCentre(page);
    return this.bounded(this.about(this.state, point, point, DOUBLE_TAP_ZOOM));
  }

  private track(first: TouchPoint, fingers: number, at: number): void {
    const press = this.press;
    if (!press) {
      this.press = { at, first, last: first, most: fingers, moved: false };
      return;
    }
    press.most = Math.max(press.most, fingers);
    press.last = first;
    if (touchDistance(first, press.first) > TAP_SLOP) press.moved = true;
  }

  /**
   * The state that puts the spot of the picture that lay under `start` (in `from`) under `now`,
   * at `scale`.
   */
  private about(
    from: ZoomState,
    start: { x: number; y: number },
    now: { x: number; y: number },
    scale: number,
  ): ZoomState {
    const k = scale / from.scale;
    return { scale, x: now.x - k * (start.x - from.x), y: now.y - k * (start.y - from.y) };
  }

  /** The offset held so that no edge of the picture comes inside the frame. */
  private bounded(s: ZoomState): ZoomState {
    const { width, height } = this.frame;
    // Not laid out yet: nothing to hold the picture in.
    if (!(width > 0 && height > 0)) return s;
    let shownWidth = width;
    let shownHeight = height;
    if (this.aspect !== undefined) {
      if (width / height > this.aspect) shownWidth = height * this.aspect;
      else shownHeight = width / this.aspect;
    }
    const maxX = Math.max(0, (s.scale * shownWidth - width) / 2);
    const maxY = Math.max(0, (s.scale * shownHeight - height) / 2);
    return { scale: s.scale, x: clamp(s.x, maxX), y: clamp(s.y, maxY) };
  }

  private fromCentre(p: TouchPoint): { x: number; y: number } {
    const f = this.frame;
    return { x: p.pageX - (f.x + f.width / 2), y: p.pageY - (f.y + f.height / 2) };
  }
}

function clamp(v: number, max: number): number {
  // `+ 0` turns a -0 into 0.
  return Math.min(max, Math.max(-max, v)) + 0;
}

function midpoint(a: TouchPoint, b: TouchPoint): TouchPoint {
  return { pageX: (a.pageX + b.pageX) / 2, pageY: (a.pageY + b.pageY) / 2 };
}
