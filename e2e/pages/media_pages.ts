import type { BrowserContext, Page } from 'playwright-core';

import { LoginPage } from './login_page';
import { MainPagePO } from './main_pages';

const LONG = { timeout: 30_000 };

/** The home page: today's classes, the quick links and the news and events tabs. */
export class HomePagePO {
  constructor(private readonly page: Page) {}

  heading = (text: "Today's Classes" | 'No Classes Today') =>
    this.page.getByRole('heading', { name: text, exact: true }).filter({ visible: true });
  classCards = () => this.page.getByTestId('today-class-card');
  relax = () => this.page.getByTestId('no-classes-animation');
  quickLink = (title: string) => this.page.getByTestId(`quick-link-${title}`);
  tab = (label: 'News' | 'Events') => this.page.getByTestId(`news-event-tab-${label}`);
  newsCards = () => this.page.getByTestId('news-list').locator('[data-testid^="news-card-"]');
  eventCards = () => this.page.getByTestId('events-list').locator('[data-testid^="event-card-"]');
  more = (tab: 'news' | 'events') =>
    this.page.getByTestId(`${tab}-list`).getByRole('button', { name: 'More', exact: true });
  anyMore = () => this.page.getByRole('button', { name: 'More', exact: true });
  text = (t: string) => this.page.getByText(t, { exact: true }).filter({ visible: true });

  /** Taps a tab and waits until its page has slid fully into view. */
  async openTab(label: 'News' | 'Events'): Promise<void> {
    await this.tab(label).click();
    const list = this.page.getByTestId(`news-event-page-${label}`);
    const x = await settle(
      async () => (await list.boundingBox())?.x ?? -1,
      (left) => Math.abs(left) < 1,
    );
    if (Math.abs(x) >= 1) throw new Error(`the ${label} tab did not slide into view (x = ${x})`);
  }
}

/** Signs the active demo student in and waits for the home page. */
export async function signInToHome(page: Page): Promise<HomePagePO> {
  await new LoginPage(page).signIn('2022/0167', 'Student@123');
  await new MainPagePO(page).waitForPage();
  return new HomePagePO(page);
}

/** The top bar of the screen on top, by its title. */
export const titleBar = (page: Page, title: string) =>
  page.getByRole('heading').filter({ hasText: title }).filter({ visible: true }).last();

export const back = (page: Page) =>
  page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).last();

/** Addresses of the requests the page makes that match a pattern, as they happen. */
export function watchRequests(context: BrowserContext, pattern: RegExp): string[] {
  const seen: string[] = [];
  context.on('request', (r) => {
    if (pattern.test(r.url())) seen.push(r.url());
  });
  return seen;
}

/** Puts a fault on the backend (see server/README.md). */
export async function addFault(origin: string, fault: object): Promise<void> {
  const reply = await fetch(`${origin}/__dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
  if (reply.status !== 201) throw new Error(`fault refused: ${await reply.text()}`);
}

export { LONG };

/** Reads a value until it passes the check (or the time runs out); gives the last value read. */
export async function settle<T>(
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  timeoutMs = 30_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (ok(value) || Date.now() > deadline) return value;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * The zoomable picture viewer, driven by Chromium's own touch input (two fingers included), and
 * read back from the transform the picture is drawn with.
 */
export class PictureViewerPO {
  constructor(readonly page: Page) {}

  root = () => this.page.getByTestId('image-viewer');
  picture = () => this.page.getByTestId('image-viewer-picture');
  close = () => this.page.getByTestId('image-viewer-close');

  /** The frame's box on the page. */
  async frame(): Promise<{ x: number; y: number; width: number; height: number }> {
    const box = await this.page.getByTestId('image-viewer-frame').boundingBox();
    if (!box) throw new Error('the viewer is not on screen');
    return box;
  }

  /** The picture's zoom and offset from the frame's centre. */
  transform(): Promise<{ scale: number; x: number; y: number }> {
    return this.page.getByTestId('image-viewer-zoom').evaluate((el) => {
      const m = new DOMMatrix(getComputedStyle(el).transform);
      return { scale: m.a, x: m.e, y: m.f };
    });
  }

  /** The spot of the picture (from its centre, at its own size) under a point of the page. */
  async spotUnder(px: number, py: number): Promise<{ x: number; y: number }> {
    const f = await this.frame();
    const t = await this.transform();
    return {
      x: (px - (f.x + f.width / 2) - t.x) / t.scale,
      y: (py - (f.y + f.height / 2) - t.y) / t.scale,
    };
  }

  /** Waits until the picture stands still (a spring-back or a double tap runs for a moment). */
  settled(check: (t: { scale: number; x: number; y: number }) => boolean) {
    return settle(() => this.transform(), check);
  }

  private async touches(steps: [number, number][][]): Promise<void> {
    const cdp = await this.page.context().newCDPSession(this.page);
    const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: points.map(([x, y], id) => ({ x, y, id })),
      });
    const [first, ...rest] = steps;
    await send('touchStart', first!);
    for (const points of rest) await send('touchMove', points);
    await send('touchEnd', []);
    await cdp.detach();
  }

  /** Two fingers across (x, y), from `from` to `to` px apart. */
  pinch(x: number, y: number, from: number, to: number): Promise<void> {
    const steps = [0, 0.25, 0.5, 0.75, 1].map((k) => {
      const half = (from + (to - from) * k) / 2;
      return [
        [x - half, y],
        [x + half, y],
      ] as [number, number][];
    });
    return this.touches(steps);
  }

  /** One finger from (x, y), moved by (dx, dy). */
  drag(x: number, y: number, dx: number, dy: number): Promise<void> {
    const steps = [0, 0.25, 0.5, 0.75, 1].map(
      (k) => [[x + dx * k, y + dy * k]] as [number, number][],
    );
    return this.touches(steps);
  }

  async doubleTap(x: number, y: number): Promise<void> {
    await this.touches([[[x, y]]]);
    await this.touches([[[x, y]]]);
  }
}
