import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { transitionsEnded } from './browser';

/**
 * The "region" rule asks for every text to sit in a landmark; a phone app's screens have none
 * of the page landmarks a web site has, so it is left aside.
 */
const LEFT_ASIDE = ['region'];

export interface Finding {
  readonly screen: string;
  readonly rule: string;
  readonly count: number;
  /** The first few failing elements, with what axe says of them. */
  readonly where: readonly string[];
}

/** Runs axe-core on what the page shows now; one finding per rule that failed. */
export async function axeFindings(page: Page, screen: string): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).disableRules(LEFT_ASIDE).analyze();
  return result.violations.map((v) => ({
    screen,
    rule: v.id,
    count: v.nodes.length,
    where: v.nodes
      .slice(0, 3)
      .map((n) => `${n.target.join(' ')}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`),
  }));
}

/** Collects the findings of a tour of screens, so one run reports every screen at once. */
export class AxeTour {
  readonly findings: Finding[] = [];
  readonly screens: string[] = [];

  constructor(private readonly page: Page) {}

  async check(screen: string): Promise<void> {
    // axe measures colours as drawn, a half-faded text or a tab mid-highlight included.
    await transitionsEnded(this.page);
    this.screens.push(screen);
    this.findings.push(...(await axeFindings(this.page, screen)));
  }

  /** "screen: rule ×count" lines, for a failure message a person can read. */
  summary(): string[] {
    return this.findings.map(
      (f) => `${f.screen}: ${f.rule} x${f.count}\n    ${f.where.join('\n    ')}`,
    );
  }
}
