/*
 * Checks in a browser what runners with larger text, a keyboard or a screen reader depend on. Each
 * test signs in straight onto the screen it needs, acts there and measures the drawn page:
 * computed font sizes, the focused element, the boxes of slides and what lies in the viewport.
 * Focus and slides move a little after the action that causes it, so those checks are mostly
 * polled.
 */
import type { Page } from '@playwright/test';

import { POSTING_RULES, POSTING_RULES_TITLE } from '../packages/contract/src/rules';
import { applyLook, looks } from '../tools/looks';
import { axeFindings } from './support/a11y';
import { expect, test } from './support/fixtures';
import { openSignedIn } from './support/signIn';

/**
 * Gives the size in pixels after all styles have applied. The text must match a single element, as
 * a locator refuses to evaluate on several.
 */
const textSize = (page: Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));

/** What has the keyboard's focus: its role and accessible name as the page gives them. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused this is usually the body, so the role reads "body". Without an
    // aria-label the name is the element's whole text, including that of its children.
    const el = document.activeElement;
    return {
      role: el?.getAttribute('role') ?? el?.tagName.toLowerCase() ?? null,
      name: el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? null,
      inDialog: !!el?.closest('[role="dialog"]'),
    };
  });

test('care mode draws the app larger at once, stays where the runner was, and is there after a reload', async ({
  app,
  service,
}) => {
  const { page } = app;
  await openSignedIn(app, service, '/setting');
  const care = page.getByRole('switch', { name: '关怀模式' });
  await expect(care).toHaveAttribute('aria-checked', 'false');
  // The plain size is measured first, as the later checks compare with it and not with a fixed
  // number.
  const plain = await textSize(page, '修改昵称');

  await care.focus();
  await page.keyboard.press('Enter');
  await expect(care).toHaveAttribute('aria-checked', 'true');
  // The 1 is the number of decimals, so the size must match within 0.05 px: a text of 15 px has to
  // come out between 17.95 and 18.05.
  expect(await textSize(page, '修改昵称')).toBeCloseTo(plain * 1.2, 1);
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
  // The keyboard is where it was, on the switch drawn anew.
  await expect.poll(() => focused(page)).toMatchObject({ role: 'switch', name: '关怀模式' });

  await page.reload();
  await expect(care).toHaveAttribute('aria-checked', 'true');
  expect(await textSize(page, '修改昵称')).toBeCloseTo(plain * 1.2, 1);
  await care.click();
  await expect(care).toHaveAttribute('aria-checked', 'false');
  expect(await textSize(page, '修改昵称')).toBeCloseTo(plain, 1);
});

test('a dialog keeps the keyboard inside it and hands it back where it was when it closes', async ({
  app,
  service,
}) => {
  const { page } = app;
  await openSignedIn(app, service, '/setting');
  const entry = page.getByRole('button', { name: '修改性别' });
  await entry.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: '修改性别' });
  await expect(dialog).toBeVisible();
  await expect.poll(async () => (await focused(page)).inDialog).toBe(true);
  // Round and round its controls, never out to the screen behind.
  for (let i = 0; i < 8; i += 1) {
    // The focus is read once after each press, without polling, so a single step outside the
    // dialog fails the test.
    await page.keyboard.press('Tab');
    expect((await focused(page)).inDialog).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // Only the start is compared, since the name may be the button's whole text and go on after its
  // title.
  await expect.poll(async () => (await focused(page)).name).toMatch(/^修改性别/);
});

test('a turning carousel lets screen readers and the keyboard reach only the slide in view', async ({
  app,
  service,
}) => {
  const { page } = app;
  await openSignedIn(app, service, '/');
  const slides = page.getByTestId('home-swiper').locator('> div > div');
  await expect(slides.first()).toBeAttached();
  /** The slides a screen reader may reach, and whether each lies in the window. */
  const reachable = () =>
    slides.evaluateAll((els) =>
      els
        .filter((el) => el.getAttribute('aria-hidden') === 'false' && !(el as HTMLElement).inert)
        .map((el) => {
          const box = el.getBoundingClientRect();
          // Allows 2 px of rounding at each edge. In a window 390 wide a slide from 0 to 390
          // counts as shown, while one halfway through a turn, from -195 to 195, does not.
          return { shown: box.left > -2 && box.right < window.innerWidth + 2 };
        }),
    );
  // The comparison is with the whole list, so exactly one slide may be reachable and it must be
  // the one in view.
  await expect.poll(reachable).toEqual([{ shown: true }]);
  // Finding by role skips what is aria-hidden, so the pattern matches just the exposed slide
  // although it fits any slide number.
  const first = await page.getByRole('link', { name: /^赛事，第\d+张/ }).getAttribute('aria-label');
  // The next turn comes within two beats; the slide that can be reached moves with it.
  await expect
    .poll(() => page.getByRole('link', { name: /^赛事，第\d+张/ }).getAttribute('aria-label'), {
      timeout: 10_000,
    })
    .not.toBe(first);
  await expect.poll(reachable).toEqual([{ shown: true }]);
});

test('a dialog taller than the window scrolls between its title and its buttons at twice the text size', async ({
  app,
  service,
}) => {
  const { page } = app;
  await page.setViewportSize({ width: looks.text2x.width, height: looks.text2x.height });
  await applyLook(page.context(), looks.text2x);
  // A runner who has not accepted the posting rules yet is shown all of them before posting.
  await page.route('**/api/dynamic/dynamicList*', async (route) => {
    // The service's real reply is fetched and one flag in it changed, so the rest of the screen
    // works with its usual data. The route is set before the screen opens, to catch its first
    // request.
    const reply = await route.fetch();
    const body = (await reply.json()) as { data?: { userinfo?: Record<string, unknown> } };
    if (body.data?.userinfo) body.data.userinfo.rules_accepted = false;
    await route.fulfill({ response: reply, json: body });
  });
  await openSignedIn(app, service, '/dynamic');
  await page.getByRole('button', { name: '发布动态' }).click();
  await page.getByText('发图片', { exact: true }).click();
  const dialog = page.getByRole('dialog', { name: POSTING_RULES_TITLE });
  await expect(dialog.getByRole('heading', { name: POSTING_RULES_TITLE })).toBeInViewport();
  const accept = dialog.getByRole('button', { name: '确定' });
  await expect(accept).toBeInViewport();
  // A body that scrolls can be reached, and scrolled, by the keyboard.
  expect(await axeFindings(page, false)).toEqual([]);
  const last = dialog.getByText(new RegExp(POSTING_RULES.at(-1)!));
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
  // The button is still in view with the last rule scrolled to, which shows that the rules scroll
  // and the buttons stay in place.
  await expect(accept).toBeInViewport();
});
