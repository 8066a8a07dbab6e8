/**
 * The browser's own text size, as the reader set it (16 px is the browser's normal size),
 * read once when the app loads: the app's texts are drawn in pixels, so without this they
 * would not follow it. Kept between the normal size and twice it.
 */
function readTextScale(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const rootSize = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  if (!Number.isFinite(rootSize) || rootSize <= 0) return 1;
  return Math.min(2, Math.max(1, rootSize / 16));
}

export const textScale: number = readTextScale();
