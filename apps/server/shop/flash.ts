import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * What a form post leaves for the page it redirects to: why it was refused and what was
 * typed, so that the page can say so and fill the form again. It rides in a short-lived
 * cookie of the shop's own pages, read once, so no form post is ever answered with a page:
 * the browser's back walks through pages and never offers to send a form again.
 */
export interface Flash {
  /** The page it is for (see `flashKey`); any other page ignores it. */
  at: string;
  error: string;
  typed?: Record<string, string>;
}

const FLASH_COOKIE = 'zelvo_shop_flash';
const FLASH_SECONDS = 60;
/** What a flash keeps of each typed field, so the cookie stays well under its size limit. */
const TYPED_MAX = 200;

export const flashKey = (page: string, ...ids: number[]) => [page, ...ids].join(':');

export function cookieValue(header: string | undefined, name: string): string | null {
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at < 0 || part.slice(0, at).trim() !== name) continue;
    try {
      return decodeURIComponent(part.slice(at + 1).trim());
    } catch {
      return null;
    }
  }
  return null;
}

function flashCookie(path: string, value: string, seconds: number): string {
  return `${FLASH_COOKIE}=${value}; Path=${path}; Max-Age=${seconds}; HttpOnly; SameSite=Lax`;
}

/** Leaves `flash` for the next page this browser asks for under `path`. */
export function leaveFlash(reply: FastifyReply, path: string, flash: Flash): void {
  const typed = flash.typed
    ? Object.fromEntries(
        Object.entries(flash.typed).map(([k, v]) => [k.slice(0, 20), v.slice(0, TYPED_MAX)]),
      )
    : undefined;
  const value = encodeURIComponent(JSON.stringify({ ...flash, typed }));
  reply.header('Set-Cookie', flashCookie(path, value, FLASH_SECONDS));
}

/** The flash left for the page `at`, once: whatever was left is cleared as it is read. */
export function takeFlash(
  req: FastifyRequest,
  reply: FastifyReply,
  path: string,
  at: string,
): Flash | null {
  const raw = cookieValue(req.headers.cookie, FLASH_COOKIE);
  if (raw === null) return null;
  reply.header('Set-Cookie', flashCookie(path, '', 0));
  try {
    const parsed = JSON.parse(raw) as Partial<Flash> | null;
    if (!parsed || parsed.at !== at || typeof parsed.error !== 'string') return null;
    const typed: Record<string, string> = {};
    if (parsed.typed && typeof parsed.typed === 'object') {
      for (const [k, v] of Object.entries(parsed.typed)) {
        if (typeof v === 'string') typed[k] = v.slice(0, TYPED_MAX);
      }
    }
    return { at, error: parsed.error.slice(0, TYPED_MAX), typed };
  } catch {
    return null;
  }
}
