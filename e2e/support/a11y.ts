import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; html: string }[];
}

/**
 * What axe-core finds wrong on the page as it stands, one line per element. `strict` counts
 * every violation; otherwise only the serious and critical ones, less colour contrast, which
 * the default look keeps where its greys are given.
 */
export async function axeFindings(page: Page, strict: boolean): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: unknown[] }> } }).axe;
    return (await axe.run()).violations;
  });
  return (violations as AxeViolation[])
    .filter(
      (v) =>
        strict ||
        ((v.impact === 'serious' || v.impact === 'critical') && v.id !== 'color-contrast'),
    )
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} ${n.html.slice(0, 160)}`),
    );
}

/**
 * What a person would see wrong in the page's layout: a text cut off by the box around it or
 * by the window, two texts drawn over each other, a control smaller than a finger.
 * `minTarget` is the least width and height of a control, in the page's pixels.
 */
export function layoutFindings(page: Page, minTarget: number): Promise<string[]> {
  return page.evaluate((least) => {
    const found: string[] = [];
    const hidden = (el: Element) => !!el.closest('[aria-hidden="true"]');
    const shown = (el: Element) => {
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      return style.visibility !== 'hidden' && box.width > 0 && box.height > 0;
    };
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 30)}"`;

    // Texts: elements holding words of their own.
    const texts = [...document.querySelectorAll('body *')].filter(
      (el) =>
        [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        ) &&
        !hidden(el) &&
        shown(el) &&
        // Icon glyphs are one private-use character, drawn in a box of their own size.
        !/^[\uE000-\uF8FF]$/u.test((el.textContent ?? '').trim()),
    );
    const scrolls = (el: Element) =>
      /(auto|scroll)/.test(getComputedStyle(el).overflowY + getComputedStyle(el).overflowX);
    const clips = (el: Element) => /(hidden|clip)/.test(getComputedStyle(el).overflow);

    for (const el of texts) {
      const box = el.getBoundingClientRect();
      const own = el as HTMLElement;
      if (
        clips(el) &&
        (own.scrollWidth > own.clientWidth + 1 || own.scrollHeight > own.clientHeight + 1)
      ) {
        found.push(`cut off in its own box: ${describe(el)}`);
        continue;
      }
      // Climb to the nearest scrolling box: anything clipping on the way must hold the text.
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        if (scrolls(up)) break;
        if (!clips(up)) continue;
        const frame = up.getBoundingClientRect();
        if (
          box.left < frame.left - 1 ||
          box.right > frame.right + 1 ||
          box.top < frame.top - 1 ||
          box.bottom > frame.bottom + 1
        ) {
          found.push(`cut off by the box around it: ${describe(el)}`);
          break;
        }
      }
    }

    // Two texts over each other; one inside the other (a word in a sentence) is no overlap.
    const boxes = texts.map((el) => ({ el, box: el.getBoundingClientRect() }));
    for (let i = 0; i < boxes.length; i += 1) {
      for (let j = i + 1; j < boxes.length; j += 1) {
        const a = boxes[i]!;
        const b = boxes[j]!;
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (across > 2 && down > 2)
          found.push(`drawn over each other: ${describe(a.el)} and ${describe(b.el)}`);
      }
    }

    const controls = document.querySelectorAll(
      'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="radio"], [role="switch"], [role="checkbox"], [role="tab"], [role="menuitem"]',
    );
    for (const el of controls) {
      if (hidden(el) || !shown(el)) continue;
      const box = el.getBoundingClientRect();
      if (box.width < least - 0.5 || box.height < least - 0.5)
        found.push(
          `smaller than ${least} x ${least}: ${describe(el)} ${Math.round(box.width)} x ${Math.round(box.height)}`,
        );
    }
    return found;
  }, minTarget);
}
