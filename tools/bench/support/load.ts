/**
 * A bounded load on one address of a service on loopback, from a process of its own so the
 * service's event loop is not shared with the client's: `connections` requests in flight at
 * once, for `ms` milliseconds, at most `maxRequests` in all. Prints one JSON line.
 *   tsx tools/bench/support/load.ts '{"url":"http://127.0.0.1:1234/api/x","connections":50,"ms":3000}'
 */
import { Agent, request } from 'node:http';

interface Plan {
  url: string;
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

const plan = JSON.parse(process.argv[2] ?? '{}') as Plan;
/**
 * One socket per loop, so no request waits in the agent's queue and adds that wait to its latency.
 */
const agent = new Agent({ keepAlive: true, maxSockets: plan.connections });
const target = new URL(plan.url);

/**
 * Never rejects: a failure resolves to false, so one bad request can't end the `Promise.all` in
 * `main`.
 */
function once(): Promise<boolean> {
  return new Promise((done) => {
    const req = request(
      {
        agent,
        host: target.hostname,
        port: target.port,
        path: target.pathname + target.search,
        method: plan.method ?? 'GET',
        headers: { 'content-type': 'application/json', ...plan.headers },
        timeout: 10_000,
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => done(res.statusCode === 200 && body.startsWith('{"code":1')));
      },
    );
    // The timeout event alone leaves the request open; destroying it raises the error that settles
    // the promise.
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
