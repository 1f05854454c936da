import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { AxeResults, RunOptions } from 'axe-core';
import { test, expect, GUARDS, seedStorage } from './fixtures';
import { stored } from './faults.helpers';
import { qrCameraLaunchOptions } from './checkin.helpers';
import { UPRIGHT } from './sign.helpers';
import { dashboard, pushed, SCREENS, settled } from './walk.helpers';

const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** WCAG 2.1 A and AA, and the engine's best practices. */
const RUN: RunOptions = {
  runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
  resultTypes: ['violations'],
  rules: {
    // zoom is turned off on purpose: the app is laid out for the phone's own width
    'meta-viewport': { enabled: false },
  },
};

/**
 * Violations inside a library's own component, which the app cannot mend: the rule, a part of
 * the element's selector, and why it stays.
 */
const ALLOWED: { rule: string; target: string; reason: string }[] = [
  {
    rule: 'aria-allowed-attr',
    target: 'ion-datetime >>> ',
    reason:
      "the date-time picker's day buttons carry aria-selected, which a button may not; they are drawn in its shadow root",
  },
  {
    rule: 'label-content-name-mismatch',
    target: 'ion-datetime >>> .calendar-month-year-toggle',
    reason:
      'the picker names its month-and-year toggle "Show year picker" while it shows the month; drawn in its shadow root',
  },
];

const BLOCKING = new Set(['critical', 'serious']);

/** The critical and serious violations on the screen now, as "rule: element (what is wrong)". */
async function violations(page: Page): Promise<string[]> {
  await page.evaluate(AXE);
  const results = await page.evaluate(
    (options) =>
      (window as unknown as { axe: { run: (o: RunOptions) => Promise<AxeResults> } }).axe.run(options),
    RUN,
  );
  const found: string[] = [];
  for (const rule of results.violations) {
    if (!BLOCKING.has(rule.impact ?? '')) continue;
    for (const node of rule.nodes) {
      // an element in a shadow root is named by its host's selector, then its own
      const target = node.target.flat().join(' >>> ');
      if (ALLOWED.some((a) => a.rule === rule.id && target.includes(a.target))) continue;
      found.push(`${rule.id} (${rule.impact}): ${target} ${node.html.slice(0, 120)}`);
    }
  }
  return found;
}

// the check-in's QR scanner shows the camera: a fake one with a blank picture
test.use({ launchOptions: qrCameraLaunchOptions(''), viewport: UPRIGHT });

test.describe('every screen can be used with a screen reader', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: no critical or serious axe-core violation`, async ({ page }) => {
      await screen.open(page);
      await settled(page);
      expect(await violations(page)).toEqual([]);
    });
  }
});

/** Presses Tab up to `max` times; the name of each control the focus lands on, and whether it shows a ring. */
async function tabOrder(page: Page, max = 30): Promise<{ name: string; ring: boolean }[]> {
  const order: { name: string; ring: boolean }[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    order.push(
      await page.evaluate(() => {
        // the focus may sit inside a component's shadow root
        let el: Element | null = document.activeElement;
        while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
        if (!el || el === document.body) return { name: '', ring: false };
        const host = (el.getRootNode() as ShadowRoot).host as Element | undefined;
        const name = (
          el.getAttribute('aria-label') ??
          host?.getAttribute('aria-label') ??
          el.textContent ??
          ''
        )
          .trim()
          .replace(/\s+/g, ' ');
        const ringed = (e: Element | undefined) => !!e && getComputedStyle(e).outlineStyle !== 'none';
        return { name, ring: ringed(el) || ringed(host) };
      }),
    );
  }
  return order;
}

test.describe('every action is a button the keyboard reaches; an open overlay hides what is beneath', () => {
  test('the dashboard: Tab reaches every control with a ring, never the logo; Enter and Space start them', async ({
    page,
  }) => {
    await dashboard(page, GUARDS.rank1, '1');
    const order = await tabOrder(page);
    const names = order.map((o) => o.name);
    for (const name of ['Location', '911', 'Actions', 'Directory', 'Meal break', 'End of shift', 'Profile'])
      expect(names).toContain(name);
    expect(names.filter((n) => /logo/i.test(n))).toEqual([]);
    expect(
      order.filter((o) => o.name !== '' && !o.ring),
      JSON.stringify(order),
    ).toEqual([]);

    const home = page.locator('page-home');
    await home.getByRole('button', { name: 'Meal break' }).focus();
    await page.keyboard.press('Space');
    await expect(
      page.getByRole('alertdialog').filter({ hasText: 'Did you take your meal break' }),
    ).toBeVisible();
    await page.getByRole('alertdialog').getByRole('button', { name: 'No' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    await home.getByRole('button', { name: 'Directory' }).focus();
    await page.keyboard.press('Enter');
    await pushed(page, 'page-directory');
  });

  test('a question asked from a choice, once answered, leaves the next screen to the screen reader', async ({
    page,
  }) => {
    // with the transitions on: the choice is still leaving while the question comes up
    await seedStorage(page, stored(GUARDS.rank2, '2'));
    await page.goto('/');
    await page.getByRole('button', { name: 'REGULAR' }).click();
    await page.getByRole('button', { name: 'Post Code' }).click();
    await page.getByRole('alertdialog').getByRole('textbox').fill('PLZ-01');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Login' }).click();
    await expect(page.locator('page-home')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Directory' })).toBeVisible();
  });

  test('while a question is open, the screen beneath is hidden from a screen reader', async ({ page }) => {
    await dashboard(page, GUARDS.rank1, '1');
    const directory = page.getByRole('button', { name: 'Directory' });
    await expect(directory).toBeVisible();
    await page.getByRole('button', { name: 'Meal break' }).click();
    const question = page.getByRole('alertdialog').filter({ hasText: 'Did you take your meal break' });
    await expect(question).toBeVisible();
    await expect(directory).toHaveCount(0);
    await question.getByRole('button', { name: 'Yes' }).click();
    await expect(directory).toBeVisible();

    await page.getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('button', { name: 'Incident', exact: true }).click();
    await pushed(page, 'page-incident');
    await page.getByRole('button', { name: 'Pick Photo' }).click();
    await expect(page.getByRole('button', { name: 'Gallery' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Pick Photo' })).toHaveCount(0);
  });
});
