import type { BrowserContext, Page } from 'playwright-core';

export type Link = { type: 'cellular' | 'wifi'; saveData?: boolean };

/**
 * The phone's connection as the browser's Network Information API tells it: `navigator.connection`
 * with a link type, and `window.__setConnection` to change it and fire "change" as a phone does
 * when it moves between mobile data and Wi-Fi.
 */
export async function emulateConnection(context: BrowserContext, link: Link): Promise<void> {
  await context.addInitScript((initial: Link) => {
    const connection = new EventTarget() as EventTarget & Record<string, unknown>;
    Object.assign(connection, {
      type: initial.type,
      saveData: initial.saveData ?? false,
      effectiveType: '4g',
      downlink: 10,
      rtt: 50,
    });
    Object.defineProperty(navigator, 'connection', { value: connection, configurable: true });
    (window as unknown as Record<string, unknown>).__setConnection = (next: Partial<Link>) => {
      Object.assign(connection, next);
      connection.dispatchEvent(new Event('change'));
    };
  }, link);
}

/** The phone moves to another connection, as `change` tells the app. */
export const setConnection = (page: Page, link: Link) =>
  page.evaluate((next) => {
    (window as unknown as { __setConnection(l: Link): void }).__setConnection(next);
  }, link);

/** The data saver's choice as an earlier run of the app left it (the offer already made). */
export async function chosen(
  context: BrowserContext,
  setting: 'always' | 'wifi' | 'tap',
): Promise<void> {
  await context.addInitScript((value) => {
    if (localStorage.getItem('mediaDownloads') === null) {
      localStorage.setItem('mediaDownloads', value);
      localStorage.setItem('mediaChoiceOffered', 'true');
    }
  }, setting);
}
