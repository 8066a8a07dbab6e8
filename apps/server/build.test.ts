import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { startService } from './testing/processes';

// Inside the service's folder, as dist/ is, so that the bundle finds the installed packages.
const outdir = join(__dirname, `dist-test-${process.pid}`);

beforeAll(() => {
  execFileSync(process.execPath, ['build.mjs', outdir], { cwd: __dirname });
}, 60_000);

afterAll(() => rmSync(outdir, { recursive: true, force: true }));

describe('the built service', () => {
  it('starts from its bundle and answers, serving its own files', async () => {
    const service = await startService([], { bundle: join(outdir, 'main.js') });
    try {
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

  it('names the TypeScript source in a stack trace', async () => {
    // A production start refuses the demo seed by throwing.
    const service = await startService(['--seed'], { bundle: join(outdir, 'main.js') });
    expect(await service.exited).toBe(1);
    await service.stop();
    expect(service.output()).toContain('The demo seed never runs in production');
    expect(service.output()).toMatch(/main\.ts:\d+:\d+/);
  }, 60_000);
});
