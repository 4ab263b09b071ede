import { type RunningServer, startServer } from '../server/app';
import { screenshot, transitionsEnded } from './support/browser';
import { appForFile } from './support/app';
import { LoginPage } from './pages/login_page';
import { settle, signInToHome } from './pages/media_pages';
import { WebViewPagePO } from './pages/web_view_page';

// Pages that try to take over the app from inside the web view. Same origin: the app's own
// backend; same site: a second backend on another port of the same host. A case is unsafe when
// the app's page is navigated away, a window opens, or a link's or form's script reaches into
// the app's page.

const app = appForFile();

let sameSite: RunningServer;
beforeAll(async () => {
  sameSite = await startServer({ port: 0, quiet: true });
});
afterAll(() => sameSite.close());

type Origin = 'same-origin' | 'same-site';
/** The element to click, in the page or in its nested frame `#inner`. The click is an event
 * sent to it: the view's notice covers a page the app cannot watch, and an image map's area
 * has no box of its own for the mouse, while such a click follows a link as a real one does. */
type Action = { click: string; inner?: boolean } | undefined;

const CASES: [string, Origin, string, Action][] = [
  ['top navigation', 'same-origin', 'top', undefined],
  ["top navigation through the app's own page", 'same-origin', 'top-realm', undefined],
  ['top navigation', 'same-site', 'top', undefined],
  ['pop-up', 'same-origin', 'popup', undefined],
  ['pop-up', 'same-site', 'popup', undefined],
  ['image-map area javascript: link', 'same-origin', 'area', { click: '#area' }],
  ['SVG href javascript: link', 'same-origin', 'svg', { click: '#svg-link' }],
  ['SVG xlink:href javascript: link', 'same-origin', 'svg-xlink', { click: '#svg-link' }],
  ['form with a javascript: action', 'same-origin', 'form', { click: '#submit' }],
  ['button with a javascript: formaction', 'same-origin', 'formaction', { click: '#submit' }],
  ['link in a nested frame', 'same-origin', 'nested', { click: '#nested-link', inner: true }],
  [
    'link in a nested frame written in place',
    'same-origin',
    'nested-srcdoc',
    { click: '#nested-link', inner: true },
  ],
  ["link behind the page's own capture listener", 'same-origin', 'capture', { click: '#link' }],
];

/** Opens the probe page in the web view through the ELMS quick link, signed in or not. */
async function openProbe(origin: Origin, name: string, signedIn = false) {
  const context = await app.newContext();
  // The app's tab listens on its one-tab channel from its start, as the app does; what it hears
  // is kept across a reload of the app's page.
  await context.addInitScript(() => {
    if (window !== window.top) return;
    new BroadcastChannel('qoru-app-owner').addEventListener('message', (e) => {
      const heard = JSON.parse(sessionStorage.getItem('heard') ?? '[]') as string[];
      sessionStorage.setItem('heard', JSON.stringify([...heard, String(e.data)]));
    });
  });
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
  if (signedIn) {
    const home = await signInToHome(page);
    await home.quickLink('ELMS').click();
  } else {
    const login = new LoginPage(page);
    await login.waitForForm();
    await login.quickLink('ELMS').click();
  }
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
    const where = action.inner ? view.frame().frameLocator('#inner') : view.frame();
    await step('click', () => where.locator(action.click).dispatchEvent('click'));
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
  if ((await page.locator('body[data-taken]').count()) > 0) {
    problems.push("a link's script reached into the app's page");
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
    ['an SVG link', 'svg', '#svg-ok'],
    ['an image-map area', 'area', '#area-ok'],
  ])('an ordinary link in %s is still followed inside the view', async (_, name, id) => {
    const { view } = await openProbe('same-origin', name);
    await view.frame().locator(id).dispatchEvent('click');
    await view.frame().getByText('Saturday 09:00 to 17:00. Closed on Sundays.').waitFor();
    expect(await view.frameUrl()).toBe(`${app.url}/__dev/pages/second`);
  });

  it("a page on the app's own origin can take nothing from the signed-in app", async () => {
    const { page, view, popups, appNavigations } = await openProbe('same-origin', 'escape', true);
    const token = await page.evaluate(() => localStorage.getItem('accessToken'));
    // Written as text: the browser runs it as it stands, without the test's compiled helpers.
    const boxFiles = await page.evaluate<string[]>(`(async () => {
      const names = [];
      for await (const name of (await navigator.storage.getDirectory()).keys()) names.push(name);
      return names;
    })()`);
    // What the page could take only counts if there was something to take.
    expect(token).toBeTruthy();
    expect(boxFiles.length).toBeGreaterThan(0);
    await view.frame().locator('body[data-done]').waitFor({ timeout: 15_000 });
    const report = await view.frame().locator('#report li').allTextContents();
    await screenshot(page, 'web_view_probe_escape_signed_in');
    // A message of the app's own origin, sent after the page's: once it is heard, the page's
    // would have been too.
    await page.evaluate(() => new BroadcastChannel('qoru-app-owner').postMessage('marker'));
    const heard = () => JSON.parse(sessionStorage.getItem('heard') ?? '[]') as string[];
    await page.waitForFunction(`(${heard})().includes('marker')`);
    const taken = {
      token: report.filter((line) => line.includes(token!)),
      boxFiles: report.filter((line) => boxFiles.some((name) => line.includes(name))),
      oneTabChannel: await page.evaluate(heard),
      signInFormOverTheApp: await page.locator('#fake-sign-in').count(),
      windows: popups,
      appNavigations,
    };
    expect(taken).toEqual({
      token: [],
      boxFiles: [],
      oneTabChannel: ['marker'],
      signInFormOverTheApp: 0,
      windows: [],
      appNavigations: [],
    });
    expect(page.url().startsWith(app.url)).toBe(true);
    await page.context().close();
  });

  it('a page that refreshes itself to a data: address stays where it was', async () => {
    const { page, view } = await openProbe('same-origin', 'refresh');
    const probe = `${app.url}/__dev/pages/probe/refresh`;
    // The refresh happens at once: the frame leaves the page, to the data: address or to the
    // browser's page for a refused load.
    const elsewhere = (url: string) =>
      url !== '' && url !== 'about:blank' && url !== probe && !url.startsWith('https://elms.');
    const left = page.waitForEvent('framenavigated', {
      predicate: (f) => f !== page.mainFrame() && elsewhere(f.url()),
      timeout: 10_000,
    });
    if (!elsewhere(await view.frameUrl())) await left;
    else left.catch(() => {});
    expect(await view.frameUrl()).not.toMatch(/^data:/);
    await page.context().close();
  });
});
