import sanitizeHtml from 'sanitize-html';

/**
 * The markup an article or page may keep: text, headings, lists, quotes, links and pictures,
 * nothing that runs, loads a frame or restyles the page. Everything else is dropped on the
 * way in, whoever sent it.
 */
const RULES: sanitizeHtml.IOptions = {
  allowedTags: [
    'p',
    'br',
    'strong',
    'b',
    'em',
    'i',
    'u',
    's',
    'h2',
    'h3',
    'h4',
    'ul',
    'ol',
    'li',
    'blockquote',
    'a',
    'img',
    'hr',
    'code',
    'pre',
    'span',
  ],
  allowedAttributes: { a: ['href', 'rel', 'target'], img: ['src', 'alt'], '*': ['style'] },
  allowedStyles: { '*': { 'text-align': [/^(left|right|center|justify)$/] } },
  allowedSchemes: ['https', 'http'],
  allowedSchemesByTag: { img: ['https'] },
  allowProtocolRelative: false,
  transformTags: {
    a: sanitizeHtml.simpleTransform('a', { rel: 'noopener noreferrer nofollow', target: '_blank' }),
  },
};

export const cleanHtml = (html: string): string => sanitizeHtml(html, RULES).trim();

/** Plain paragraphs (separated by blank lines) as the markup of a page. */
export function paragraphsHtml(paragraphs: readonly string[]): string {
  return paragraphs.map((p) => `<p>${sanitizeHtml(p, { allowedTags: [] })}</p>`).join('\n');
}

/** Whether the markup holds anything a reader would see. */
export const hasContent = (html: string): boolean =>
  sanitizeHtml(html, { allowedTags: ['img'], allowedAttributes: { img: ['src'] } }).trim() !== '';
