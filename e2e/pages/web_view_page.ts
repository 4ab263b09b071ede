import type { FrameLocator, Page } from 'playwright-core';

/** The in-app web view page. */
export class WebViewPagePO {
  constructor(private readonly page: Page) {}

  root = () => this.page.getByTestId('web-view-page');
  title = (text: string) => this.root().getByText(text, { exact: true });
  cover = () => this.page.getByTestId('web-view-cover');
  progress = () => this.page.getByTestId('web-view-progress');
  errorView = () => this.page.getByTestId('web-view-error');
  bottomBar = () => this.page.getByTestId('web-view-bottom-bar');
  barButton = (name: 'Back' | 'Forward' | 'Reload') =>
    this.bottomBar().getByRole('button', { name, exact: true });
  reloadPage = () => this.page.getByRole('button', { name: 'Reload page', exact: true });
  fullScreen = () => this.page.getByRole('button', { name: 'Full screen', exact: true });
  exitFullScreen = () => this.page.getByRole('button', { name: 'Exit full screen', exact: true });
  retry = () => this.page.getByRole('button', { name: 'Retry', exact: true });
  openInBrowser = () => this.page.getByRole('button', { name: 'Open in browser', exact: true });
  /** The title bar's back arrow (the first "Back" on the page; the bottom bar's is the second). */
  close = () => this.root().getByRole('button', { name: 'Back', exact: true }).first();
  frame = (): FrameLocator => this.page.frameLocator('[data-testid="web-view"] iframe');
  /** The framed page's address, as the browser knows it (the app itself cannot read it). */
  frameUrl = async () => {
    const handle = await this.page.locator('[data-testid="web-view"] iframe').elementHandle();
    return (await handle?.contentFrame())?.url() ?? '';
  };

  async waitForPage(): Promise<void> {
    await this.root().waitFor({ timeout: 30_000 });
  }
}
