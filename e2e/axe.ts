import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

type Finding = { rule: string; impact: string; help: string; targets: string[] };

/**
 * Moderate findings that come from elements the app does not draw itself, each with the reason
 * it is let through; none does at present. Serious and critical findings are never let through.
 */
export const THIRD_PARTY_EXCEPTIONS: { rule: string; target: RegExp; reason: string }[] = [];

const excepted = (finding: Finding) =>
  finding.impact === 'moderate' &&
  THIRD_PARTY_EXCEPTIONS.some(
    (exception) =>
      exception.rule === finding.rule &&
      finding.targets.every((target) => exception.target.test(target)),
  );

/** What axe finds on the page as it shows now, one entry per element. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  // In the page itself: the default run opens a blank page beside it to gather frames, which
  // the app would see as being left for another tab, and the tests as a tab it opened.
  const results = await new AxeBuilder({ page }).setLegacyMode(true).analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => ({
      rule: violation.id,
      impact: node.impact ?? violation.impact ?? 'unknown',
      help: violation.help,
      targets: node.target.map(String),
    })),
  );
}

/**
 * Checks the screen as it shows now: fails on every serious or critical axe finding and on
 * moderate ones other than the listed exceptions, on a control smaller than 44 × 44 and on
 * anything but one level-one heading. `where` names the screen in the failure.
 */
export async function expectAccessible(page: Page, where: string) {
  const findings = await axeFindings(page);
  const failing = findings.filter(
    (finding) => ['critical', 'serious', 'moderate'].includes(finding.impact) && !excepted(finding),
  );
  expect(failing, `accessibility findings on ${where}`).toEqual([]);
  expect(await undersizedTargets(page), `controls smaller than 44×44 on ${where}`).toEqual([]);
  expect(await levelOneHeadings(page), `level-one headings on ${where}`).toHaveLength(1);
}

/** The texts of the level-one headings that show: a screen has one, its title. */
export async function levelOneHeadings(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]')]
      .filter(
        (node) =>
          node.getClientRects().length > 0 && !node.closest('[aria-hidden="true"], [inert]'),
      )
      .map((node) => node.textContent ?? ''),
  );
}

const MIN_TARGET = 44;

/**
 * Every control that shows is at least 44 by 44 to press: itself, or the touch band drawn
 * around it (`data-touch-area`). Links inside running text are exempt, as they are in WCAG.
 */
export async function undersizedTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="menuitem"], [tabindex="0"]',
    );
    const small: string[] = [];
    for (const control of controls) {
      if (control.closest('[aria-hidden="true"], [inert]')) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(control).visibility === 'hidden')
        continue;
      if (getComputedStyle(control).display === 'inline') continue;
      const band = control.closest<HTMLElement>('[data-touch-area]')?.getBoundingClientRect();
      const width = Math.max(box.width, band?.width ?? 0);
      const height = Math.max(box.height, band?.height ?? 0);
      // Half a point of rounding is no finger's business.
      if (width + 0.5 < min || height + 0.5 < min) {
        const name =
          control.getAttribute('aria-label') ||
          control.textContent?.trim().slice(0, 40) ||
          control.getAttribute('data-testid') ||
          control.tagName;
        small.push(`${name} (${Math.round(width)}×${Math.round(height)})`);
      }
    }
    return small;
  }, MIN_TARGET);
}
