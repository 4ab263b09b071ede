// The Play Store's feature graphic (1024 x 500), one per listing language: our logo, the app's
// purple and typefaces, and the home screen from the store screenshots in a phone's outline.
// Drawn in Chromium from the page below; run by `npm run store:screenshots` after the
// screenshots it shows.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { launchBrowser } from '../e2e/support/browser';

/**
 * Paths start from the parent of this folder, so the script works from any current directory.
 */
const ROOT = path.join(__dirname, '..');
/**
 * Used for both the viewport and the page body; the two have to agree or the picture is cropped or
 * padded.
 */
const SIZE = { width: 1024, height: 500 };

/** What stands beside the logo, in each listing language. */
export const WORDING = {
  en: {
    kind: 'STUDENT APP',
    tagline: 'Your classes, venues and campus news, right on your phone.',
  },
  sw: {
    kind: 'PROGRAMU YA WANAFUNZI',
    tagline: 'Ratiba yako, kumbi za masomo na habari za chuo, kiganjani mwako.',
  },
} as const;

/**
 * Embeds the file in the page itself, because HTML given through setContent has no folder to
 * resolve relative paths against. A missing file throws here, before that language's picture is
 * written.
 */
const dataUri = (file: string, type: string) =>
  `data:${type};base64,${readFileSync(path.join(ROOT, file)).toString('base64')}`;

const font = (pkg: string, face: string, family: string) =>
  dataUri(`node_modules/@expo-google-fonts/${pkg}/${face}/${family}_${face}.ttf`, 'font/ttf');

/**
 * The phone starts at 38px and is 560px high, so it runs past the 500px page and the body's hidden
 * overflow cuts its foot off. The wording goes in as raw HTML, so an ampersand or angle bracket in
 * it has to be written as an entity. The screenshot is the same for each language.
 */
function page({ kind, tagline }: { kind: string; tagline: string }): string {
  return `<!doctype html>
<html><head><style>
@font-face { font-family: Poppins; font-weight: 400; src: url(${font('poppins', '400Regular', 'Poppins')}); }
@font-face { font-family: Poppins; font-weight: 600; src: url(${font('poppins', '600SemiBold', 'Poppins')}); }
@font-face { font-family: Playfair; font-weight: 700; src: url(${font('playfair-display', '700Bold', 'PlayfairDisplay')}); }
* { margin: 0; box-sizing: border-box; }
body { width: ${SIZE.width}px; height: ${SIZE.height}px; overflow: hidden; position: relative;
  background: linear-gradient(135deg, #7B1FA2 0%, #6A1B9A 45%, #4527A0 100%); font-family: Poppins; color: #fff; }
.ring { position: absolute; border-radius: 50%; border: 2px solid rgba(255,255,255,0.10); }
.brand { position: absolute; left: 64px; top: 0; bottom: 0; width: 560px;
  display: flex; flex-direction: column; justify-content: center; }
.name { display: flex; align-items: center; gap: 24px; }
.name img { width: 132px; height: 132px; filter: drop-shadow(0 6px 14px rgba(0,0,0,0.25)); }
h1 { font-family: Playfair; font-weight: 700; font-size: 92px; line-height: 1; letter-spacing: 2px; }
.app { font-weight: 600; font-size: 22px; letter-spacing: 4px; white-space: nowrap; color: #FFC107; margin-top: 8px; }
p { font-size: 30px; line-height: 1.35; margin-top: 34px; max-width: 520px; }
.phone { position: absolute; right: 70px; top: 38px; width: 262px; height: 560px;
  border-radius: 38px; background: #1b1b1b; padding: 10px;
  box-shadow: 0 18px 40px rgba(0,0,0,0.35); transform: rotate(-6deg); }
.phone img { width: 100%; border-radius: 30px; display: block; }
</style></head><body>
<div class="ring" style="width:520px;height:520px;left:520px;top:-260px"></div>
<div class="ring" style="width:360px;height:360px;left:-120px;top:330px"></div>
<div class="brand">
  <div class="name"><img src="${dataUri('assets/qorulogo.png', 'image/png')}" alt="">
    <div><h1>QORU</h1><div class="app">${kind}</div></div></div>
  <p>${tagline}</p>
</div>
<div class="phone"><img src="${dataUri('store/screenshots/01_home.png', 'image/png')}" alt=""></div>
</body></html>`;
}

export async function makeFeatureGraphics(): Promise<void> {
  const browser = await launchBrowser();
  try {
    // A scale of 1 makes one CSS pixel one image pixel, so the file comes out at 1024 x 500.
    const context = await browser.newContext({ viewport: SIZE, deviceScaleFactor: 1 });
    const tab = await context.newPage();
    for (const [language, wording] of Object.entries(WORDING)) {
      await tab.setContent(page(wording));
      // Waits for the embedded typefaces; a screenshot taken earlier could show a fallback font.
      await tab.evaluate(async () => {
        await document.fonts.ready;
      });
      const file = path.join(__dirname, `feature_graphic_${language}.png`);
      // The store takes no transparency in a feature graphic: an opaque picture.
      await tab.screenshot({ path: file, omitBackground: false });
      console.log(`  ${path.relative(process.cwd(), file)}`);
    }
  } finally {
    // Runs on failure too, so a missing file leaves no browser process behind.
    await browser.close();
  }
}

// True only when the script is run directly, so importing WORDING starts no browser.
if (require.main === module) {
  makeFeatureGraphics().catch((error: unknown) => {
    console.error(error);
    // The non-zero code tells the calling npm script that the graphics failed.
    process.exit(1);
  });
}
