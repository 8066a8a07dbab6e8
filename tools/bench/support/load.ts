/**
 * A bounded load on one address of a service on loopback, from a process of its own so the
 * service's event loop is not shared with the client's: `connections` requests in flight at
 * once, for `ms` milliseconds, at most `maxRequests` in all. Prints one JSON line.
 *   tsx tools/bench/support/load.ts '{"url":"http://127.0.0.1:1234/api/x","connections":50,"ms":3000}'
 * With `targets`, requests go to each of them in turn (another path, another runner's
 * session), as many phones would send them. A reply counts as answered when its status is
 * 200 and, for a JSON reply, its envelope says success.
 */
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { constants, gunzipSync } from 'node:zlib';

interface Target {
  path: string;
  headers?: Record<string, string>;
}

interface Plan {
  url: string;
  targets?: Target[];
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  connections: number;
  ms: number;
  /**
   * Warm-up comes before `ms` and adds to it: 500 with `ms` 3000 runs for 3.5 seconds. Its
   * requests don't count towards `maxRequests`.
   */
  warmupMs?: number;
  maxRequests?: number;
}

// A long plan (many runners' sessions) comes in a file, named after an @.
const given = process.argv[2] ?? '{}';
const plan = JSON.parse(
  given.startsWith('@') ? readFileSync(given.slice(1), 'utf8') : given,
) as Plan;
const agent = new Agent({ keepAlive: true, maxSockets: plan.connections });
const target = new URL(plan.url);

const targets: Target[] = plan.targets ?? [{ path: target.pathname + target.search }];
let turn = 0;

function once(): Promise<boolean> {
  const next = targets[turn % targets.length] as Target;
  turn += 1;
  return new Promise((done) => {
    const req = request(
      {
        agent,
        host: target.hostname,
        port: target.port,
        path: next.path,
        method: plan.method ?? 'GET',
        headers: { 'content-type': 'application/json', ...plan.headers, ...next.headers },
        timeout: 10_000,
      },
      (res) => {
        const json = String(res.headers['content-type'] ?? '').includes('json');
        const judge = (head: string) =>
          done(res.statusCode === 200 && (!json || head.startsWith('{"code":1')));
        let head = '';
        if (res.headers['content-encoding'] !== 'gzip') {
          res.on('data', (c: Buffer) => {
            if (head.length < 16) head += c.toString('latin1', 0, 16);
          });
          res.on('end', () => judge(head));
          return;
        }
        // A compressed reply's envelope is read from the start of its inflated bytes: its
        // first few hundred compressed bytes, inflated as far as they go.
        const first: Buffer[] = [];
        let kept = 0;
        res.on('data', (c: Buffer) => {
          if (kept < 512) first.push(c);
          kept += c.length;
        });
        res.on('end', () => {
          const start = Buffer.concat(first).subarray(0, 512);
          const inflated = gunzipSync(start, { finishFlush: constants.Z_SYNC_FLUSH });
          judge(inflated.toString('latin1', 0, 16));
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', () => done(false));
    req.end(plan.body);
  });
}

async function main() {
  const latencies: number[] = [];
  let errors = 0;
  let sent = 0;
  const max = plan.maxRequests ?? 1_000_000;
  const warmEnd = Date.now() + (plan.warmupMs ?? 0);
  const end = warmEnd + plan.ms;
  let measuredFrom = 0;
  const loop = async () => {
    while (Date.now() < end && sent < max) {
      const warm = Date.now() < warmEnd;
      // Counted before the await, so loops running side by side can't pass `max` together.
      if (!warm) sent += 1;
      const t0 = process.hrtime.bigint();
      const ok = await once();
      // Judged by when the request started, so one that outlasts the warm-up is still left out.
      if (warm) continue;
      if (!measuredFrom) measuredFrom = Date.now();
      latencies.push(Number(process.hrtime.bigint() - t0) / 1e6);
      if (!ok) errors += 1;
    }
  };
  await Promise.all(Array.from({ length: plan.connections }, loop));
  const seconds = (Date.now() - (measuredFrom || Date.now())) / 1000 || 1;
  latencies.sort((a, b) => a - b);
  // With 200 sorted latencies, 0.99 picks index 198; with none, the index is -1 and the result 0.
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  console.log(
    JSON.stringify({
      requests: latencies.length,
      errors,
      rps: latencies.length / seconds,
      p50: at(0.5),
      p99: at(0.99),
      max: latencies[latencies.length - 1] ?? 0,
    }),
  );
  agent.destroy();
}

void main();
