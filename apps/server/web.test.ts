/*
 * Builds a tiny web app on disk and checks how the service hands it out: which encoding a script
 * is sent in, and how long browsers may keep scripts and pages. One app, built once before the
 * tests, answers them all through inject.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { buildApp } from './app';
import { openDatabase } from './db/database';
import { migrateToLatest } from './db/migrate';
import { readSettings } from './settings';

const script = 'console.log("zelvo");'.repeat(200);

describe('the built web app', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zelvo-web-'));
    const webDir = join(dataDir, 'dist');
    const js = join(webDir, '_expo', 'static', 'js', 'web');
    // The files must be in place before buildApp, because serveFiles looks for index.html once, at
    // start, and registers the web routes only if it finds it.
    mkdirSync(js, { recursive: true });
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(js, 'index-abc.js'), script);
    // The static plugin finds compressed copies by these suffixes, next to the plain file.
    writeFileSync(join(js, 'index-abc.js.br'), brotliCompressSync(script));
    writeFileSync(join(js, 'index-abc.js.gz'), gzipSync(script));
    const db = openDatabase(':memory:');
    await migrateToLatest(db);
    const quiet = new Writable({ write: (_c, _e, done) => done() });
    app = await buildApp({
      db,
      settings: { ...readSettings({}), dataDir, databaseUrl: ':memory:', webDir },
      logStream: quiet,
    });
  });

  afterAll(() => app.close());

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('sends a hashed script in the encoding the browser takes (%s)', async (accept, encoding) => {
    const res = await app.inject({
      url: '/_expo/static/js/web/index-abc.js',
      headers: { 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Only the plain reply can be compared as text; the other two bodies are compressed bytes.
    if (!encoding) expect(res.body).toBe(script);
  });

  // The two addresses take different paths: / is the folder's index file, while /Run matches no
  // file and reaches the not-found handler, which sends the same page.
  it.each(['/', '/Run'])('sends the page at %s fresh every time', async (url) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.body).toContain('<div id="root">');
  });
});
