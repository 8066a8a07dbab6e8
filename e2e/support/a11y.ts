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
 * `minTarget` is the least width and height of a control, in the page's pixels (0: none);
 * `lineLimits` lets a text end in "..." where its design gives it one line or a few.
 */
export function layoutFindings(
  page: Page,
  minTarget: number,
  lineLimits: boolean,
): Promise<string[]> {
  return page.evaluate(
    ({ least, limits }) => {
      const found: string[] = [];
      // Passed over: what screen readers skip, the toasts that float over everything for a
      // moment, and the unseen live region of a run's announcements.
      const skipped = (el: Element) =>
        !!el.closest('[aria-hidden="true"], [data-testid="toast-layer"], [aria-live]');
      const describe = (el: Element) =>
        `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
      const style = (el: Element) => getComputedStyle(el);
      const scrolls = (el: Element) =>
        /(auto|scroll)/.test(style(el).overflowX + style(el).overflowY);
      const clips = (el: Element) =>
        /(hidden|clip)/.test(style(el).overflowX + style(el).overflowY);

      /** The part of the element's box that shows: what no box around it clips away. */
      const seen = (el: Element): DOMRect | null => {
        const box = el.getBoundingClientRect();
        let left = Math.max(box.left, 0);
        let top = Math.max(box.top, 0);
        let right = Math.min(box.right, innerWidth);
        let bottom = Math.min(box.bottom, innerHeight);
        for (let up = el.parentElement; up; up = up.parentElement) {
          if (!clips(up) && !scrolls(up)) continue;
          const f = up.getBoundingClientRect();
          left = Math.max(left, f.left);
          top = Math.max(top, f.top);
          right = Math.min(right, f.right);
          bottom = Math.min(bottom, f.bottom);
        }
        return right - left > 1 && bottom - top > 1
          ? new DOMRect(left, top, right - left, bottom - top)
          : null;
      };

      // Texts: elements holding words of their own, some of which shows.
      const texts = [...document.querySelectorAll('body *')].filter(
        (el) =>
          [...el.childNodes].some(
            (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
          ) &&
          !skipped(el) &&
          style(el).visibility !== 'hidden' &&
          // Icon glyphs are one private-use character, drawn in a box of their own size.
          !/^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]$/u.test((el.textContent ?? '').trim()),
      );
      const shownTexts = texts
        .map((el) => ({ el, box: seen(el) }))
        .filter((t): t is { el: Element; box: DOMRect } => t.box !== null);

      for (const { el } of shownTexts) {
        const own = el as HTMLElement;
        const limited =
          style(el).textOverflow === 'ellipsis' || style(el).webkitLineClamp !== 'none';
        if (
          !(limits && limited) &&
          clips(el) &&
          (own.scrollWidth > own.clientWidth + 1 || own.scrollHeight > own.clientHeight + 1)
        ) {
          found.push(`cut off in its own box: ${describe(el)}`);
          continue;
        }
        // Words wider than their box spill over what lies beside it.
        if (
          !limited &&
          !(el instanceof SVGElement) &&
          own.scrollWidth > own.clientWidth + 1 &&
          style(el).display !== 'inline'
        ) {
          found.push(`wider than its box: ${describe(el)}`);
          continue;
        }
        // Words that run past the sides of the box that lays them out spill over its neighbours.
        const holder = el.parentElement;
        if (holder && style(el).position !== 'absolute' && style(el).display !== 'inline') {
          const own = el.getBoundingClientRect();
          const room = holder.getBoundingClientRect();
          if (own.left < room.left - 1 || own.right > room.right + 1) {
            found.push(`past the sides of its box: ${describe(el)}`);
            continue;
          }
        }
        // Climb to the nearest scrolling box: a box on the way that clips must hold the text.
        const box = el.getBoundingClientRect();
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

      /**
       * Whether `upper` hides what lies under it at the point: something between it and the
       * texts' common box has a solid background there, as a bar floating over a list has.
       */
      const covers = (upper: Element, lower: Element, x: number, y: number) => {
        for (let up: Element | null = upper; up && !up.contains(lower); up = up.parentElement) {
          const colour = style(up).backgroundColor;
          const alpha = /rgba\([^)]*,\s*([\d.]+)\)/.exec(colour)?.[1];
          const solid = colour !== 'transparent' && (alpha === undefined || Number(alpha) > 0.9);
          const box = up.getBoundingClientRect();
          if (solid && x >= box.left && x <= box.right && y >= box.top && y <= box.bottom)
            return true;
        }
        return false;
      };

      // Two texts over each other where they show. Words inside a sentence flow with it, and
      // a text that a solid bar floats over is hidden, not crossed.
      const blocks = shownTexts.filter(({ el }) => style(el).display !== 'inline');
      for (let i = 0; i < blocks.length; i += 1) {
        for (let j = i + 1; j < blocks.length; j += 1) {
          const a = blocks[i]!;
          const b = blocks[j]!;
          if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
          const left = Math.max(a.box.left, b.box.left);
          const top = Math.max(a.box.top, b.box.top);
          const across = Math.min(a.box.right, b.box.right) - left;
          const down = Math.min(a.box.bottom, b.box.bottom) - top;
          if (across <= 2 || down <= 2) continue;
          const x = left + across / 2;
          const y = top + down / 2;
          const onTop = document.elementFromPoint(x, y);
          const upper =
            onTop && a.el.contains(onTop) ? a : onTop && b.el.contains(onTop) ? b : null;
          const lower = upper === a ? b : a;
          if (upper && covers(upper.el, lower.el, x, y)) continue;
          found.push(`drawn over each other: ${describe(a.el)} and ${describe(b.el)}`);
        }
      }

      if (least > 0) {
        const controls = document.querySelectorAll(
          'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="radio"], [role="switch"], [role="checkbox"], [role="tab"], [role="menuitem"]',
        );
        for (const el of controls) {
          // A link inside a sentence takes the sentence's line, as a finger expects.
          if (skipped(el) || style(el).display === 'inline' || !seen(el)) continue;
          const box = el.getBoundingClientRect();
          if (box.width < least - 0.5 || box.height < least - 0.5)
            found.push(
              `smaller than ${least} x ${least}: ${describe(el)} ${Math.round(box.width)} x ${Math.round(box.height)}`,
            );
        }
      }
      return found;
    },
    { least: minTarget, limits: lineLimits },
  );
}
