/*
 * Requests the public pages through Fastify's in-process injection and checks status, headers and
 * fragments of the text. Both tests create a server and close it themselves.
 */
import { createTestServer } from '../testing/testServer';

it('serves the agreement and help page at the address the app opens by default', async () => {
  const server = await createTestServer();
  // Fastify's own inject answers with `statusCode`; the helper `server.inject` used further down
  // answers with `status`.
  const res = await server.app.inject({
    method: 'GET',
    url: '/index.php?m=content&c=index&a=show&catid=884&id=493',
  });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^text\/html; charset=utf-8/);
  for (const title of ['用户协议', '隐私协议', '帮助中心', '验证码5分钟内有效']) {
    expect(res.body).toContain(title);
  }
  await server.close();
});

describe('the account page', () => {
  it('is served with its own script only, framed by nobody and never cached', async () => {
    const server = await createTestServer();
    try {
      const page = await server.inject({ method: 'GET', url: '/account' });
      expect(page.status).toBe(200);
      // The literal path pins `ACCOUNT_SCRIPT_PATH`; under `script-src 'self'` an inline script
      // would not run.
      expect(page.body).toContain('<script src="/account/page.js"></script>');
      expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(page.headers['content-security-policy']).toContain("script-src 'self'");
      expect(page.headers['x-frame-options']).toBe('DENY');
      expect(page.headers['cache-control']).toBe('no-store');
      const script = await server.inject({ method: 'GET', url: '/account/page.js' });
      expect(script.headers['content-type']).toMatch(/^text\/javascript/);
      // The script is a template string that the type checker never looks into; this matches its
      // text without running it.
      expect(script.body).toContain("call('/user/closeAccount'");
    } finally {
      await server.close();
    }
  });
});
