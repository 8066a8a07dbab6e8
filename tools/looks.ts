/**
 * The ways a browser can be set up to draw the app, beside its plain default: the reader's
 * text size at twice the normal (the browser's own text-size setting, which the app follows),
 * care mode switched on, and a page zoom of 200 % (the window's width in the page's pixels
 * halves). Screenshots, the accessibility audit and the journeys set up their pages through
 * these.
 */
import { CARE_MODE_KEY } from '../apps/mobile/theme/careMode';

export interface Look {
  name: string;
  width: number;
  height: number;
  deviceScaleFactor: number;
  /** The browser's text size over its normal 16 px. */
  textScale?: number;
  /** Care mode as the runner switched it on in 设置. */
  care?: boolean;
}

export const phone = { width: 390, height: 844 } as const;

export const looks = {
  plain: { name: 'plain', ...phone, deviceScaleFactor: 2 },
  text2x: { name: 'text2x', ...phone, deviceScaleFactor: 2, textScale: 2 },
  care: { name: 'care', ...phone, deviceScaleFactor: 2, care: true },
  zoom200: {
    name: 'zoom200',
    width: phone.width / 2,
    height: phone.height / 2,
    deviceScaleFactor: 4,
  },
} as const satisfies Record<string, Look>;

export type LookName = keyof typeof looks;

/** What of a browser context the set-up needs, as both playwright packages give it. */
interface PageSetup {
  addInitScript(script: { content: string }): Promise<unknown>;
}

/** Sets up every page the context opens from now on to draw `look`. */
export async function applyLook(context: PageSetup, look: Look): Promise<void> {
  // Written out as text: the page runs it as it stands, with nothing of this file's build.
  const lines: string[] = [];
  if (look.textScale) {
    // As the browser's text-size setting does: the page's root text grows before any script
    // of the page runs. Init scripts run before the page's root element exists.
    lines.push(
      `(function () {
        function grow() {
          if (!document.documentElement) return false;
          document.documentElement.style.fontSize = '${16 * look.textScale}px';
          return true;
        }
        if (grow()) return;
        var watch = new MutationObserver(function () { if (grow()) watch.disconnect(); });
        watch.observe(document, { childList: true });
      })();`,
    );
  }
  // A frame that failed to load is an error page, whose storage the browser keeps shut.
  if (look.care)
    lines.push(`try { localStorage.setItem(${JSON.stringify(CARE_MODE_KEY)}, '1'); } catch (e) {}`);
  if (lines.length) await context.addInitScript({ content: lines.join('\n') });
}
