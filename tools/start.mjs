// npm start: installs what is missing, builds the web app and the console when they are stale,
// then runs the service, which migrates and seeds its database and serves both at one address.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

await import('./ensure-install.mjs');
const { buildWeb } = await import('./build-web.mjs');
buildWeb();
const { buildAdmin } = await import('./build-admin.mjs');
buildAdmin();

// A development start fills an empty database with the demo content; production never does.
const env = process.env.NODE_ENV ?? 'development';
const seedFlag = env === 'production' ? [] : ['--seed'];

const server = spawn(
  join(root, 'node_modules', '.bin', 'tsx'),
  ['apps/server/main.ts', ...seedFlag],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: env },
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
