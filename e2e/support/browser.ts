import { accessSync, constants, mkdirSync } from 'node:fs';
import path from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

export const ARTIFACTS_DIR = path.resolve(__dirname, '..', '..', 'artifacts', 'e2e');

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Debian's Chromium from PATH, or the one CHROMIUM_PATH names. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    try {
      accessSync(fromEnv, constants.X_OK);
      return fromEnv;
    } catch {
      throw new Error(`CHROMIUM_PATH is set to ${fromEnv}, which is not an executable file`);
    }
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of CANDIDATES) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  throw new Error(
    'Chromium was not found on PATH. Install it with `sudo apt-get install -y chromium` ' +
      '(Debian/Ubuntu) or point CHROMIUM_PATH at a Chromium or Chrome executable.',
  );
}

/** `extraArgs`: more Chromium switches (a host name mapped to this machine...). */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // The machines' closed network refuses Chromium's own background connections.
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      ...extraArgs,
    ],
  });
}

/**
 * A phone on campus: its clock shows campus time whatever zone the machine that runs the test
 * keeps, so a date or a weekday on screen is the same on every machine.
 */
export const CAMPUS_ZONE = 'Africa/Dar_es_Salaam';

/**
 * A phone's screen: its size in CSS pixels and how many device pixels each one is; and the
 * phone's language (BCP 47, "en-US" when not given), which the page reads as the browser's.
 */
export interface PhoneScreen {
  width: number;
  height: number;
  scale: number;
  locale?: string;
}

/** The design's phone, which every test uses. */
export const DESIGN_PHONE: PhoneScreen = { width: 375, height: 812, scale: 2 };

/** A phone-sized touch context (the product is a portrait phone app). */
export async function newPhoneContext(
  browser: Browser,
  baseURL?: string,
  /** The device's time zone (IANA name). */
  timezoneId = CAMPUS_ZONE,
  phone: PhoneScreen = DESIGN_PHONE,
): Promise<BrowserContext> {
  return browser.newContext({
    timezoneId,
    viewport: { width: phone.width, height: phone.height },
    deviceScaleFactor: phone.scale,
    isMobile: true,
    hasTouch: true,
    locale: phone.locale ?? 'en-US',
    ...(baseURL ? { baseURL } : {}),
  });
}

/**
 * Resolves once the fades and slides that end have ended, so what is read next is the screen
 * as the user reads it. Two kinds: the browser's own animations (a dialog's fade), and the
 * app's Animated values, which on web write an element's inline style every frame (the tab
 * bar's highlight). Still means a few frames in a row with neither a finite animation running
 * nor a change to the page outside its SVG pictures (a React commit, a style written), so a
 * dialog that turns active when its fade ends is read active. Looping animations (a spinner,
 * the SVG animations) are not waited for, and a page that never comes to rest is given up on
 * after `patience` ms rather than failing here.
 */
export async function transitionsEnded(page: Page, patience = 5_000): Promise<void> {
  await page
    .evaluate(
      ({ patience }) =>
        new Promise<void>((resolve) => {
          let quiet = 0;
          const changes = new MutationObserver((records) => {
            if (records.some((r) => !(r.target instanceof SVGElement))) quiet = 0;
          });
          changes.observe(document.body, {
            attributes: true,
            childList: true,
            characterData: true,
            subtree: true,
          });
          const done = () => {
            changes.disconnect();
            clearTimeout(giveUp);
            resolve();
          };
          const giveUp = setTimeout(done, patience);
          const running = () =>
            document
              .getAnimations()
              .some(
                (a) =>
                  a.playState === 'running' &&
                  Number.isFinite(Number(a.effect?.getComputedTiming().endTime)),
              );
          const frame = () => {
            quiet = running() ? 0 : quiet + 1;
            if (quiet >= 5) done();
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
      { patience },
    )
    .catch(() => undefined);
}

/** Saves the page as artifacts/e2e/NAME.png for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const file = path.join(ARTIFACTS_DIR, `${name.replace(/[^a-z0-9_-]+/gi, '_')}.png`);
  await transitionsEnded(page);
  await page.screenshot({ path: file });
  return file;
}

/** Collects console errors and uncaught page errors, so a test can assert there were none. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(`console: ${msg.text()}`);
  });
  page.on('pageerror', (err) => errors.push(`page: ${err.message}`));
  return errors;
}
