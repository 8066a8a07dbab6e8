/*
 * Starts one server over a temporary web directory that holds dotfiles beside a real page, then
 * requests both kinds. The page test gives the others their meaning: a server that served nothing
 * at all would pass them too.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createTestServer, type TestServer } from './testing/testServer';

let server: TestServer;

beforeAll(async () => {
  // A built web app with what a build and a careless copy leave beside it.
  const webDir = mkdtempSync(join(tmpdir(), 'zelvo-web-'));
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>zelvo</title>');
  // Each planted dotfile holds the word "secret", the marker the tests look for in a reply.
  writeFileSync(join(webDir, '.build-stamp'), 'secret-stamp');
  writeFileSync(join(webDir, '.env'), 'DATABASE_URL=secret-env');
  mkdirSync(join(webDir, '.git'));
  writeFileSync(join(webDir, '.git', 'config'), 'secret-git');
  mkdirSync(join(webDir, 'assets', '.cache'), { recursive: true });
  writeFileSync(join(webDir, 'assets', '.cache', 'x.js'), 'secret-cache');
  server = await createTestServer({ webDir });
});

afterAll(() => server.close());

describe('files whose names start with a dot', () => {
  // `%2e` is an encoded dot, so `/%2eenv` decodes to `/.env`.
  it.each(['/.build-stamp', '/.env', '/.git/config', '/assets/.cache/x.js', '/%2eenv'])(
    'are never served: %s',
    async (url) => {
      const res = await server.inject({ method: 'GET', url });
      // Checks the body and not the status, so a 404 and a fallback page both pass.
      expect(res.body).not.toContain('secret');
    },
  );

  it('while the web app itself is', async () => {
    const res = await server.inject({ method: 'GET', url: '/' });
    expect(res.status).toBe(200);
    expect(res.body).toContain('<title>zelvo</title>');
  });
});
