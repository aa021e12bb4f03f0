// Accessibility check of the page as it stands, with axe-core's WCAG 2.1 A and AA rules.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['critical', 'serious']);

export interface Finding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** One line per rule, with the first few elements it found, so that a failure says what to mend. */
export function describeFindings(findings: Finding[]): string {
  return findings
    .map((f) => `${f.impact} ${f.id} (${f.targets.length}): ${f.help}\n    ${f.targets.slice(0, 6).join('\n    ')}`)
    .join('\n');
}

/**
 * Waits for the finite animations (page transitions, overlays coming in) to end: a page caught while
 * it fades in reads as too faint. Endless ones (spinners, a blinking hint) are left running.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    undefined,
    { timeout: 10_000 },
  );
}

async function findings(page: Page): Promise<Finding[]> {
  await animationsDone(page);
  const results = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  return results.violations.map((v) => ({
    id: v.id,
    impact: v.impact ?? 'unknown',
    help: v.help,
    targets: v.nodes.map((n) => `${n.target.map(String).join(' > ')}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`),
  }));
}

/**
 * Runs axe on the whole page (every shadow root and open overlay included) and fails on any
 * critical or serious finding; lesser ones are printed only.
 */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  const blocking = await blockingFindings(page, name);
  expect(blocking, `axe, ${name}: critical or serious findings\n${describeFindings(blocking)}`).toEqual([]);
}

/** The critical and serious findings on the page as it stands; lesser ones are printed when a name is given. */
export async function blockingFindings(page: Page, name?: string): Promise<Finding[]> {
  let found = await findings(page);
  if (found.some((f) => BLOCKING.has(f.impact))) {
    // An overlay that began to fade in or out after the wait reads as too faint: look again once it has settled.
    await page.waitForTimeout(800);
    found = await findings(page);
  }
  const minor = found.filter((f) => !BLOCKING.has(f.impact));
  if (name && minor.length > 0) {
    console.log(`axe, ${name}, minor findings:\n${describeFindings(minor)}`);
  }
  return found.filter((f) => BLOCKING.has(f.impact));
}
