import { DEMO, useTheme, type ThemeName } from './accounts/support';
import { LoginPage } from './pages/login_page';
import { staleBanner } from './pages/freshness_pages';
import { AlumniPagePO } from './pages/main_pages';
import { appForFile } from './support/app';
import { screenshot } from './support/browser';

const app = appForFile();

// Which news item the first card is and what a reader sees on it, whitespace folded. The picture is
// left out: offline it cannot load, and whether it still shows its spinner or already its
// broken-picture icon (a glyph in the text, invisible in a printout) depends on when it is read.
async function cardShown(alumni: AlumniPagePO): Promise<{ id: string | null; text: string }> {
  const card = alumni.newsCards().first();
  const shown = await card.evaluate((el) => {
    const PICTURE = '[data-testid^="news-picture"]';
    const visible = (e: Element): string =>
      e.matches(PICTURE)
        ? ''
        : e.querySelector(PICTURE) === null
          ? (e as HTMLElement).innerText
          : Array.from(e.children, visible).join(' ');
    return visible(el);
  });
  const text = shown.replace(/\s+/g, ' ').trim();
  return { id: await card.getAttribute('data-testid'), text };
}

describe('the alumni page', () => {
  it.each<ThemeName>(['light', 'dark'])(
    "shows the news, the events, the gallery and the graduates' services (%s)",
    async (theme) => {
      const context = await app.newContext();
      await useTheme(context, theme);
      const { page } = await app.openApp(context);
      await new LoginPage(page).signIn(DEMO.alumni.regNo, DEMO.alumni.password);
      const alumni = new AlumniPagePO(page);
      await alumni.waitForPage();
      await alumni.newsCards().first().waitFor({ timeout: 30_000 });
      for (const title of ['Website', 'Library', 'Journals', 'Repository', 'Gallery']) {
        await alumni.link(title).waitFor();
      }
      // Nothing of a student's: no timetable, no tab bar to courses or venues.
      for (const text of ["Today's Classes", 'No Classes Today', 'Courses', 'Venues']) {
        expect(await page.getByText(text, { exact: true }).count()).toBe(0);
      }
      await screenshot(page, `alumni_page_${theme}`);

      await page.getByTestId('news-event-tab-Events').click();
      await page
        .getByTestId('events-list')
        .locator('[data-testid^="event-card-"]')
        .first()
        .waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, `alumni_events_${theme}`);

      await alumni.link('Gallery').click();
      await page
        .getByTestId(/^post-card-/)
        .first()
        .waitFor({ timeout: 30_000 });
      await screenshot(page, `alumni_gallery_${theme}`);
    },
  );

  it('with the backend out of reach, the cached news stay and the page says so', async () => {
    const { page } = await app.openApp();
    await new LoginPage(page).signIn(DEMO.alumni.regNo, DEMO.alumni.password);
    const alumni = new AlumniPagePO(page);
    await alumni.newsCards().first().waitFor({ timeout: 30_000 });
    const first = await cardShown(alumni);
    // The backend stops answering; the app's own files still load.
    await page
      .context()
      .route(/\/(api|storage|__dev)\//, (route) => route.abort('connectionrefused'));
    await page.reload();
    await alumni.waitForPage();
    await alumni.newsCards().first().waitFor({ timeout: 30_000 });
    expect(await cardShown(alumni)).toEqual(first);
    await staleBanner(alumni.root()).waitFor({ timeout: 30_000 });
    await screenshot(page, 'alumni_offline_light');
  });
});
