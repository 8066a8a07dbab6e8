/*
 * Builds the service once into a folder of its own, then runs the bundles as separate processes
 * and judges them from outside, by their HTTP replies, exit code and output. The tests share that
 * build, but each starts and stops its own service. Together they cover what bundling can break:
 * finding files on disk, programs working on the same data, and stack traces that lead back to the
 * sources.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { totpCode } from './operators/totp';
import { startService } from './testing/processes';

// Inside the service's folder, as dist/ is, so that the bundle finds the installed packages.
const outdir = join(__dirname, `dist-test-${process.pid}`);

beforeAll(() => {
  // Running build.mjs as a script makes it build into the folder given as its argument. A failed
  // build exits with an error, which throws here and fails the tests before any service starts.
  execFileSync(process.execPath, ['build.mjs', outdir], { cwd: __dirname });
}, 60_000);

afterAll(() => rmSync(outdir, { recursive: true, force: true }));

describe('the built service', () => {
  it('starts from its bundle and answers, serving its own files', async () => {
    const service = await startService([], { bundle: join(outdir, 'main.js') });
    try {
      // Awaited inside the try, so that a service that fails to get ready is still stopped.
      await service.ready;
      expect((await fetch(`${service.url}/health`)).status).toBe(200);
      const methods = await fetch(`${service.url}/api/contest/paymentList`);
      expect(((await methods.json()) as { code: number }).code).toBe(1);
      // A picture of the service's public folder, found from wherever the bundle lies.
      expect((await fetch(`${service.url}/favicon.ico`)).status).toBe(200);
    } finally {
      await service.stop();
    }
  }, 60_000);

  it('serves the built console and its API, where an operator the admin program added enrols', async () => {
    // A console of three small files is enough here: a page with the nonce marker, a script and
    // its source map.
    const consoleDir = mkdtempSync(join(tmpdir(), 'zelvo-built-console-'));
    mkdirSync(join(consoleDir, 'assets'));
    writeFileSync(
      join(consoleDir, 'index.html'),
      '<meta name="csp-nonce" content="__CSP_NONCE__"><script src="/admin/assets/app-1.js"></script>',
    );
    writeFileSync(
      join(consoleDir, 'assets', 'app-1.js'),
      'run();\n//# sourceMappingURL=app-1.js.map',
    );
    writeFileSync(join(consoleDir, 'assets', 'app-1.js.map'), '{"version":3,"mappings":""}');
    const env = { OPERATOR_KEY: 'k'.repeat(40), ADMIN_DIR: consoleDir };
    const service = await startService([], { bundle: join(outdir, 'main.js'), env });
    try {
      await service.ready;
      const page = await fetch(`${service.url}/admin/`);
      expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
      // The marker written into the page above must be replaced by the time it is served.
      expect(await page.text()).not.toContain('__CSP_NONCE__');
      const map = await fetch(`${service.url}/admin/assets/app-1.js.map`);
      expect(map.status).toBe(200);

      const passwordFile = join(consoleDir, 'password');
      // The file ends in a newline but the password sent at enrolment does not, so the admin
      // program has to leave the newline out.
      writeFileSync(passwordFile, 'a long enough password\n');
      // DATA_DIR points the admin program at the running service's data, so the operator it adds
      // is known there without a restart. Later keys win in this env, so NODE_ENV is production
      // whatever the test run has set.
      const added = execFileSync(
        process.execPath,
        [
          join(outdir, 'admin.js'),
          'operators',
          'add',
          'chief',
          '--role',
          '管理员',
          '--password-file',
          passwordFile,
        ],
        { env: { ...process.env, ...env, NODE_ENV: 'production', DATA_DIR: service.dataDir } },
      ).toString();
      // The token is cut from the printed text up to a space or &, then URL-decoded:
      // token=a%2Bb&x=1 would give a+b.
      const token = decodeURIComponent(/token=([^\s&]+)/.exec(added)?.[1] ?? '');
      const call = (path: string, body: object) =>
        fetch(`${service.url}/admin/api${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
      const password = 'a long enough password';
      // Enrolment takes two calls: the first hands out the secret, the second proves possession of
      // it with a code computed from it.
      const started = (await (await call('/session/enrolStart', { token, password })).json()) as {
        data: { secret: string };
      };
      const finished = await call('/session/enrolFinish', {
        token,
        password,
        code: totpCode(started.data.secret),
      });
      expect(await finished.json()).toMatchObject({ code: 1, data: { name: 'chief' } });
      // Only the name=value part before the first semicolon goes back in a request; the rest are
      // attributes for the browser.
      const cookie = (finished.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
      const me = await fetch(`${service.url}/admin/api/session/me`, { headers: { cookie } });
      expect(await me.json()).toMatchObject({ code: 1, data: { name: 'chief', role: 'admin' } });
    } finally {
      // The service serves the console from this folder, so it stops before the folder goes.
      await service.stop();
      rmSync(consoleDir, { recursive: true, force: true });
    }
  }, 60_000);

  it('names the TypeScript source in a stack trace', async () => {
    // A production start refuses the demo seed by throwing.
    const service = await startService(['--seed'], { bundle: join(outdir, 'main.js') });
    // Waits for the exit code rather than for ready, since this start is meant to fail.
    expect(await service.exited).toBe(1);
    await service.stop();
    expect(service.output()).toContain('The demo seed never runs in production');
    // Matches a position such as main.ts:12:5; without the source map the trace would name the
    // bundle, main.js.
    expect(service.output()).toMatch(/main\.ts:\d+:\d+/);
  }, 60_000);
});
