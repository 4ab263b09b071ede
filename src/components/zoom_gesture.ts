export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 4;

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

export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

/**
 * Turns the fingers on the picture into its zoom and offset: one finger pans, two pinch (and
 * move the picture with their midpoint). Whenever the number of fingers changes, the next move
 * starts from where the picture is, so lifting or adding a finger never makes it jump.
 */
export class ZoomGesture {
  state: ZoomState = { scale: 1, x: 0, y: 0 };
  private anchor: { point: TouchPoint; distance: number; scale: number; fingers: number } | null =
    null;

  /** The fingers now on the picture, as the touch events list them. */
  move(touches: readonly TouchPoint[]): ZoomState {
    const [first, second] = touches;
    if (!first) {
      this.anchor = null;
      return this.state;
    }
    const fingers = second ? 2 : 1;
    const point = second ? midpoint(first, second) : first;
    const distance = second ? touchDistance(first, second) : 0;
    const anchor = this.anchor;
    if (!anchor || anchor.fingers !== fingers) {
      this.anchor = { point, distance, scale: this.state.scale, fingers };
      return this.state;
    }
    this.state = {
      scale: fingers === 2 ? pinchZoom(anchor.scale, anchor.distance, distance) : this.state.scale,
      x: this.state.x + point.pageX - anchor.point.pageX,
      y: this.state.y + point.pageY - anchor.point.pageY,
    };
    anchor.point = point;
    return this.state;
  }

  /** Every finger is up (or the gesture was taken away). */
  end(): void {
    this.anchor = null;
  }

  /** A wheel step (web): multiplies the zoom by the factor, within the bounds. */
  zoomBy(factor: number): ZoomState {
    if (!Number.isFinite(factor) || factor <= 0) return this.state;
    this.state = { ...this.state, scale: clampZoom(this.state.scale * factor) };
    if (this.anchor) this.anchor.scale = this.state.scale;
    return this.state;
  }
}

function midpoint(a: TouchPoint, b: TouchPoint): TouchPoint {
  return { pageX: (a.pageX + b.pageX) / 2, pageY: (a.pageY + b.pageY) / 2 };
}
