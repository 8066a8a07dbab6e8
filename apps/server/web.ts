import { existsSync } from 'node:fs';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { notFoundReply } from './http/errors';
import { publicDir, type Settings } from './settings';

/**
 * Serves, beside the API, the pictures the app loads from the service's host, the uploaded
 * files, and the built web app, whose every route address falls back to its page.
 */
export async function serveFiles(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(fastifyStatic, {
    root: join(publicDir, 'static'),
    prefix: '/static/',
    decorateReply: true,
    index: false,
    dotfiles: 'ignore',
  });
  const hasWebApp = existsSync(join(settings.webDir, 'index.html'));
  if (hasWebApp) {
    await app.register(fastifyStatic, {
      root: settings.webDir,
      prefix: '/',
      decorateReply: false,
      wildcard: true,
      index: ['index.html'],
      // The build leaves a brotli and a gzip copy beside each script, page and font.
      preCompressed: true,
      // Nothing whose name starts with a dot (.env, .git, the build stamp) leaves the folder.
      dotfiles: 'ignore',
    });
    // Hashed bundles never change; the page itself always comes fresh.
    app.addHook('onSend', async (req, reply) => {
      if (req.url.startsWith('/_expo/') || req.url.startsWith('/assets/')) {
        reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      } else if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
        reply.header('Cache-Control', 'no-cache');
      }
    });
  }

  app.get('/favicon.ico', (_req, reply) =>
    reply
      .header('Cache-Control', 'public, max-age=86400')
      .type('image/png')
      .sendFile('favicon.png', publicDir),
  );

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? '';
    const isPage =
      req.method === 'GET' &&
      hasWebApp &&
      !path.startsWith('/api/') &&
      !path.startsWith('/admin/') &&
      !path.startsWith('/static/') &&
      !path.startsWith('/uploads/') &&
      !/\.[a-z0-9]+$/i.test(path);
    if (isPage) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html', settings.webDir);
    }
    return reply.status(404).send(notFoundReply);
  });
}
