import type {
  PlatformWebViewProps,
  WebViewHandle,
  WebViewReport,
} from '../../platform/web_view_port';

/**
 * A web view that a test plays: it keeps a history of addresses and a page body, records what
 * the page asks of it, and sends the reports the test gives it.
 */
export class ScriptedWebView implements WebViewHandle {
  history: string[];
  index = 0;
  /** What "document.body.innerHTML" gives; a thrown error when it is an Error. */
  body: unknown = '<p>Hello</p>';
  /** Set to make the next history or reload call throw. */
  fail: Error | undefined;
  readonly calls = { reload: 0, goBack: 0, goForward: 0, evaluate: [] as string[] };

  constructor(private readonly _props: () => PlatformWebViewProps) {
    this.history = [_props().url];
  }

  /** The props the page gave the view at its latest render. */
  get props(): PlatformWebViewProps {
    return this._props();
  }

  reload(): void {
    this._maybeFail();
    this.calls.reload += 1;
  }
  async canGoBack(): Promise<boolean> {
    this._maybeFail();
    return this.index > 0;
  }
  goBack(): void {
    this.calls.goBack += 1;
    this.index -= 1;
  }
  async canGoForward(): Promise<boolean> {
    this._maybeFail();
    return this.index < this.history.length - 1;
  }
  goForward(): void {
    this.calls.goForward += 1;
    this.index += 1;
  }
  async evaluate(script: string): Promise<unknown> {
    this.calls.evaluate.push(script);
    if (this.body instanceof Error) throw this.body;
    return this.body;
  }

  report(report: WebViewReport): void {
    this.props.onReport(report);
  }

  /** The page asks to follow a link: true when the view may follow it (it then does). */
  navigate(url: string): boolean {
    const followed = this.props.shouldFollow(url);
    if (followed) {
      this.history = [...this.history.slice(0, this.index + 1), url];
      this.index = this.history.length - 1;
    }
    return followed;
  }

  private _maybeFail(): void {
    const e = this.fail;
    if (e) {
      this.fail = undefined;
      throw e;
    }
  }
}

/** Every scripted view created, the newest last. */
export const scriptedWebViews: ScriptedWebView[] = [];
