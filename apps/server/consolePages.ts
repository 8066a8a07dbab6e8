import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Settings } from './settings';

/**
 * The console's content policy: its own scripts only, styles by the page's nonce, no frames,
 * no other site reached. Each page gets a nonce of its own.
 */
export const consolePolicy = (nonce: string) =>
  [
    "default-src 'none'",
    "script-src 'self'",
    `style-src 'self' 'nonce-${nonce}'`,
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "manifest-src 'self'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
  ].join('; ');

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>zelvo 运营后台</title>
<p>运营后台尚未构建：请运行 <code>npm run admin:build</code> 后刷新。</p></html>`;

function guard(reply: FastifyReply, nonce: string): FastifyReply {
  return reply
    .header('Content-Security-Policy', consolePolicy(nonce))
    .header('Cache-Control', 'no-store')
    .header('X-Frame-Options', 'DENY')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .header('Cross-Origin-Opener-Policy', 'same-origin');
}

/**
 * Serves the operators' console at /admin: its page, never kept by a browser or a proxy, under
 * a strict content policy, and its hashed files, which never change.
 */
export async function serveConsole(app: FastifyInstance, settings: Settings): Promise<void> {
  const pageFile = join(settings.adminDir, 'index.html');
  const page = () => (existsSync(pageFile) ? readFileSync(pageFile, 'utf8') : null);
  const built = page();

  const sendPage = (reply: FastifyReply) => {
    const nonce = randomBytes(16).toString('base64');
    const html = built ?? page();
    guard(reply, nonce).type('text/html; charset=utf-8');
    if (!html) return reply.status(503).send(NOT_BUILT);
    return reply.send(html.replaceAll('__CSP_NONCE__', nonce));
  };

  app.get('/admin', (_req, reply) => reply.redirect('/admin/'));
  app.get('/admin/', (_req, reply) => sendPage(reply));
  app.get('/admin/index.html', (_req, reply) => sendPage(reply));

  if (existsSync(join(settings.adminDir, 'assets'))) {
    await app.register(fastifyStatic, {
      root: join(settings.adminDir, 'assets'),
      prefix: '/admin/assets/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      maxAge: 365 * 24 * 60 * 60 * 1000,
      immutable: true,
      setHeaders: (res) => res.setHeader('X-Content-Type-Options', 'nosniff'),
    });
  }
}
