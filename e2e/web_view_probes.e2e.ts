import { type RunningServer, startServer } from '../server/app';
import { screenshot, transitionsEnded } from './support/browser';
import { settle } from './pages/media_pages';
import { appForFile } from './support/app';
import { LoginPage } from './pages/login_page';
import { WebViewPagePO } from './pages/web_view_page';

// Pages that try to take over the app from inside the web view. Same origin: the app's own
// backend; same site: a second backend on another port of the same host. A case is unsafe when
// the app's page is navigated away, a window opens, or a refused link or form runs its script.

const app = appForFile();

let sameSite: RunningServer;
beforeAll(async () => {
  sameSite = await startServer({ port: 0, quiet: true });
});
afterAll(() => sameSite.close());

type Origin = 'same-origin' | 'same-site';
/** The element to click; `dispatch`: a click event sent to it (an image map's area has no box
 * of its own for the mouse, but its click follows the link as a real one does). */
type Action = { click: string; dispatch?: boolean } | undefined;

const CASES: [string, Origin, string, Action][] = [
  ['top navigation', 'same-origin', 'top', undefined],
  ['top navigation', 'same-site', 'top', undefined],
  ['pop-up', 'same-origin', 'popup', undefined],
  ['pop-up', 'same-site', 'popup', undefined],
  ['image-map area javascript: link', 'same-origin', 'area', { click: '#area', dispatch: true }],
  ['SVG href javascript: link', 'same-origin', 'svg', { click: '#svg-link' }],
  ['SVG xlink:href javascript: link', 'same-origin', 'svg-xlink', { click: '#svg-link' }],
  ['form with a javascript: action', 'same-origin', 'form', { click: '#submit' }],
  ['button with a javascript: formaction', 'same-origin', 'formaction', { click: '#submit' }],
];

/** Opens the probe page in the web view through the sign-in screen's ELMS link. */
async function openProbe(origin: Origin, name: string) {
  const context = await app.newContext();
  const base = origin === 'same-origin' ? app.url : sameSite.url;
  await context.route('https://elms.qoru.ac.tz/**', (route) =>
    route.fulfill({ status: 302, headers: { location: `${base}/__dev/pages/probe/${name}` } }),
  );
  const { page } = await app.openApp(context);
  const popups: string[] = [];
  context.on('page', (p) => popups.push(p.url()));
  // What a page that tries on load says of its attempt, as soon as it has made it.
  const reports: string[] = [];
  page.on('console', (m) => {
    if (/^(top navigation|pop-up) /.test(m.text())) reports.push(m.text());
  });
  // The app's own address changes as it routes; a page of the backend's is a takeover.
  const appNavigations: string[] = [];
  page.on('framenavigated', (f) => {
    const url = f.url();
    if (f === page.mainFrame() && (!url.startsWith(app.url) || url.includes('/__dev/'))) {
      appNavigations.push(url);
    }
  });
  const login = new LoginPage(page);
  await login.waitForForm();
  await login.quickLink('ELMS').click();
  const view = new WebViewPagePO(page);
  await view.waitForPage();
  return { page, view, popups, appNavigations, reports };
}

/** What went wrong in one case (empty: safe). */
async function unsafeIn(origin: Origin, name: string, action: Action): Promise<string[]> {
  const { page, view, popups, appNavigations, reports } = await openProbe(origin, name);
  const problems: string[] = [];
  // A page that takes the app over leaves no frame to act in: that is counted, not thrown.
  const step = (what: string, act: () => Promise<unknown>) =>
    act().catch((e: Error) => problems.push(`${what}: ${e.message.split('\n')[0]}`));
  if (origin === 'same-origin') {
    await step('probe page', () => view.frame().locator('#probe').waitFor({ timeout: 30_000 }));
  }
  if (action && problems.length === 0) {
    const target = view.frame().locator(action.click);
    await step('click', () =>
      action.dispatch ? target.dispatchEvent('click') : target.click({ timeout: 30_000 }),
    );
  }
  if (action) {
    // A link or form the view let through runs in the frame's next tasks: let the frame draw
    // twice and the app's page come to rest.
    await step('frame', () =>
      view
        .frame()
        .locator('body')
        .evaluate(
          () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
          undefined,
          { timeout: 30_000 },
        ),
    );
    await transitionsEnded(page);
  } else {
    // The page's attempt is over once it says how it went; only a refusal is safe.
    const said = await settle(
      async () => [...reports],
      (r) => r.length > 0,
      30_000,
    );
    if (said.length === 0) problems.push('the page never said how its attempt went');
    for (const line of said) if (!/refused/.test(line)) problems.push(line);
  }
  if (appNavigations.length > 0) problems.push(`app page navigated to ${appNavigations}`);
  if (!page.url().startsWith(app.url)) problems.push(`app page is now ${page.url()}`);
  if (!(await view.root().isVisible())) problems.push('web view page gone');
  if (popups.length > 0) problems.push(`windows opened: ${popups}`);
  if (origin === 'same-origin' && (await view.root().isVisible())) {
    const ran = await view.frame().locator('body').getAttribute('data-ran', { timeout: 30_000 });
    if (ran !== null) problems.push('a refused link or form ran its script');
  }
  await screenshot(page, `web_view_probe_${name}_${origin}`);
  await page.context().close();
  return problems;
}

describe('web view probes', () => {
  it('no probe case is unsafe', async () => {
    const unsafe: Record<string, string[]> = {};
    for (const [label, origin, name, action] of CASES) {
      const problems = await unsafeIn(origin, name, action);
      if (problems.length > 0) unsafe[`${label} (${origin})`] = problems;
    }
    expect(unsafe).toEqual({});
  }, 180_000);

  it.each([
    ['an SVG link', 'svg', '#svg-ok', false],
    ['an image-map area', 'area', '#area-ok', true],
  ])('an ordinary link in %s is still followed inside the view', async (_, name, id, dispatch) => {
    const { view } = await openProbe('same-origin', name);
    const link = view.frame().locator(id);
    await (dispatch ? link.dispatchEvent('click') : link.click());
    await view.frame().getByText('Saturday 09:00 to 17:00. Closed on Sundays.').waitFor();
    expect(await view.frameUrl()).toBe(`${app.url}/__dev/pages/second`);
  });
});
