/*
 * Exercises the console's routes through injected requests. A temporary directory with one page
 * and one script is filled first, then a single server is started on it and shared by the suite.
 * That order matters: the asset route is registered only if `assets` exists at startup.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createTestServer, type TestServer } from './testing/testServer';

describe('the console’s pages', () => {
  let server: TestServer;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zelvo-console-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(
      join(dir, 'index.html'),
      '<meta name="csp-nonce" content="__CSP_NONCE__"><script type="module" src="/admin/assets/app-1.js"></script>',
    );
    writeFileSync(join(dir, 'assets', 'app-1.js'), 'console.log(1)');
    server = await createTestServer({ adminDir: dir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves its page never cached, under a policy with a nonce of its own each time', async () => {
    const pages = await Promise.all([1, 2].map(() => server.app.inject({ url: '/admin/' })));
    // Read from the meta tag, where the page's placeholder was replaced; left unreplaced, both
    // pages would yield `__CSP_NONCE__` and the set would hold one value.
    const nonces = pages.map((p) => /content="([^"]+)"/.exec(p.body)?.[1]);
    expect(new Set(nonces).size).toBe(2);
    for (const [i, p] of pages.entries()) {
      expect(p.headers['cache-control']).toBe('no-store');
      expect(p.headers['x-frame-options']).toBe('DENY');
      const policy = String(p.headers['content-security-policy']);
      // Ties the nonce in each body to the header of the same reply; a mismatch would make the
      // browser refuse the page's styles.
      expect(policy).toContain(`style-src 'self' 'nonce-${nonces[i]}'`);
      expect(policy).toContain("script-src 'self'");
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).not.toContain('unsafe');
    }
    const script = await server.app.inject({ url: '/admin/assets/app-1.js' });
    expect(script.statusCode).toBe(200);
    expect(script.headers['cache-control']).toContain('immutable');
    // An unknown address of the console's API is an envelope, never the app's page.
    const missing = await server.app.inject({ url: '/admin/api/nothing' });
    // The code is read from the JSON body, so an HTML page here would already fail in
    // `JSON.parse`.
    expect(JSON.parse(missing.body).code).toBe(404);
    expect((await server.app.inject({ url: '/admin' })).headers.location).toBe('/admin/');
  });
});
