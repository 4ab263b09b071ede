import { ChangeNotifier } from '../../lib/change_notifier';

/** What the controller drives: a horizontal scroll view. */
export interface ScrollTarget {
  scrollTo(options: { x: number; y?: number; animated?: boolean }): void;
}

const schedule: (cb: () => void) => unknown =
  typeof requestAnimationFrame === 'function'
    ? (cb) => requestAnimationFrame(cb)
    : (cb) => setTimeout(cb, 16);
const cancel: (handle: unknown) => void =
  typeof cancelAnimationFrame === 'function'
    ? (h) => cancelAnimationFrame(h as number)
    : (h) => clearTimeout(h as ReturnType<typeof setTimeout>);

export type Curve = (t: number) => number;
export const easeInOut: Curve = (t) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/** The pages in view, first and last; tells its listeners when the range changes. */
export class ViewRange extends ChangeNotifier {
  private _range: readonly [number, number] = [0, 0];

  get value(): readonly [number, number] {
    return this._range;
  }

  set(range: readonly [number, number]): void {
    if (range[0] === this._range[0] && range[1] === this._range[1]) return;
    this._range = range;
    this.notifyListeners();
  }
}

/**
 * Drives and reports a horizontal page view. It is the source of truth for the position: moves
 * it makes itself are reported at once (every page passed during an animation counts), and the
 * view reports the user's swipes through `reportOffset`.
 */
export class PageController extends ChangeNotifier {
  private _target: ScrollTarget | null = null;
  private _pageWidth = 0;
  private _offset: number;
  private _page: number;
  private _frame: unknown;
  /** Laid out at zero width: the view is hidden (a screen pushed on top, on web). */
  private _hidden = false;
  /** Shown again, and the view has not yet reported the restored position. */
  private _restoring = false;

  constructor(
    initialPage = 0,
    private readonly _pageCount = Number.POSITIVE_INFINITY,
  ) {
    super();
    this._page = initialPage;
    this.inView.set([initialPage, initialPage]);
    this._offset = 0;
  }

  /** The page the view counts as current: the one nearest to the scroll position. */
  get page(): number {
    return this._page;
  }

  /**
   * The first and last page any part of which is in view: one at rest, two while moving. Its
   * listeners hear each change of the range; the controller's own hear changes of `page`.
   */
  readonly inView = new ViewRange();

  get pageWidth(): number {
    return this._pageWidth;
  }

  attach(target: ScrollTarget | null): void {
    this._target = target;
  }

  /**
   * The view's width; keeps the current page in place when it changes. A width of zero means
   * the view is hidden: a hidden page view (web) loses its scroll position, so what it reports
   * then is ignored, and the current page is scrolled back into place when it shows again.
   */
  setPageWidth(width: number): void {
    if (width <= 0) {
      this.hide();
      return;
    }
    if (width === this._pageWidth && !this._hidden) return;
    this._pageWidth = width;
    if (this._hidden) {
      this.show();
      return;
    }
    this._offset = this._page * width;
    this._target?.scrollTo({ x: this._offset, animated: false });
  }

  /** The view is covered or hidden: what it reports until `show` is not the user's doing. */
  hide(): void {
    this._hidden = true;
  }

  /** The view is on screen again: the current page is scrolled back into place. */
  show(): void {
    if (!this._hidden) return;
    this._hidden = false;
    this._restoring = true;
    this._offset = this._page * this._pageWidth;
    this._target?.scrollTo({ x: this._offset, animated: false });
  }

  /** From the view's scroll events. */
  reportOffset(x: number): void {
    if (this._hidden) return;
    if (this._restoring) {
      // A view shown again may report where it was reset to before it takes the restored
      // position (web): put it back until it reports the page it was left on.
      if (Math.abs(x - this._offset) > 1) {
        this._target?.scrollTo({ x: this._offset, animated: false });
        return;
      }
      this._restoring = false;
    }
    this._offset = x;
    this._updatePage();
  }

  jumpToPage(page: number): void {
    this._stopAnimation();
    const p = this._clamp(page);
    this._moveTo(p * this._pageWidth, p);
  }

  animateToPage(page: number, durationMs: number, curve: Curve = easeInOut): Promise<void> {
    this._stopAnimation();
    const target = this._clamp(page);
    const fromOffset = this._offset;
    const fromPage = this._page;
    const start = Date.now();
    return new Promise((resolve) => {
      const step = () => {
        const t = durationMs <= 0 ? 1 : Math.min(1, (Date.now() - start) / durationMs);
        const k = curve(t);
        if (this._pageWidth > 0) {
          this._moveTo(fromOffset + (target * this._pageWidth - fromOffset) * k);
        } else {
          // Not laid out yet: step through the pages by index so every page still counts.
          this._moveTo(0, Math.round(fromPage + (target - fromPage) * k));
        }
        if (t < 1) {
          this._frame = schedule(step);
        } else {
          this._frame = undefined;
          resolve();
        }
      };
      step();
    });
  }

  override dispose(): void {
    this._stopAnimation();
    this.inView.dispose();
    this._target = null;
    super.dispose();
  }

  private _moveTo(offset: number, page?: number): void {
    this._offset = offset;
    this._target?.scrollTo({ x: offset, animated: false });
    if (page !== undefined) this._setPage(page);
    else this._updatePage();
  }

  private _updatePage(): void {
    if (this._pageWidth <= 0) return;
    this._setPage(this._clamp(Math.round(this._offset / this._pageWidth)));
  }

  private _setPage(page: number): void {
    this.inView.set(this._viewRange(page));
    if (page === this._page) return;
    this._page = page;
    this.notifyListeners();
  }

  private _viewRange(page: number): readonly [number, number] {
    if (this._pageWidth <= 0) return [page, page];
    // A sliver under a pixel is rounding, not a page in view.
    const at = this._offset / this._pageWidth;
    const slack = 1 / this._pageWidth;
    return [this._clamp(Math.floor(at + slack)), this._clamp(Math.ceil(at - slack))];
  }

  private _clamp(page: number): number {
    return Math.max(0, Math.min(this._pageCount - 1, Math.round(page)));
  }

  private _stopAnimation(): void {
    if (this._frame !== undefined) cancel(this._frame);
    this._frame = undefined;
  }
}
