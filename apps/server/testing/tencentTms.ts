import { createHash, createHmac } from 'node:crypto';
import { Agent, createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';

/**
 * A local stand-in of Tencent Cloud's text moderation API (TMS, version 2020-12-29), for the
 * SDK to talk to in tests. It checks a request as the provider's API documentation describes
 * it: a POST of JSON to "/", the action, version, region and timestamp headers, and the
 * TC3-HMAC-SHA256 signature over the canonical request, made with the secret key; and it
 * answers TextModeration with the provider's reply shape. Texts holding `blockWord` are
 * suggested for blocking.
 */
export interface TmsStandIn {
  /** Routes the SDK's connections to this stand-in, whatever host it names. */
  agent: Agent;
  /** The texts it was asked about, decoded, with what it found wrong with each request. */
  requests: { text: string; problems: string[] }[];
  close(): Promise<void>;
}

const hmac = (key: Buffer | string, text: string) =>
  createHmac('sha256', key).update(text, 'utf8').digest();
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** What is wrong with a request, by the documented signing and header rules; none when it is right. */
function problemsOf(
  req: IncomingMessage,
  body: string,
  secretId: string,
  secretKey: string,
): string[] {
  const problems: string[] = [];
  const header = (name: string) => String(req.headers[name] ?? '');
  if (req.method !== 'POST' || req.url !== '/') problems.push('not a POST to /');
  if (header('x-tc-action') !== 'TextModeration') problems.push('action');
  if (header('x-tc-version') !== '2020-12-29') problems.push('version');
  if (header('x-tc-region') === '') problems.push('region');
  const timestamp = Number(header('x-tc-timestamp'));
  if (!Number.isInteger(timestamp) || Math.abs(Date.now() / 1000 - timestamp) > 300) {
    problems.push('timestamp');
  }
  const auth =
    /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d{2}-\d{2})\/([a-z]+)\/tc3_request, SignedHeaders=([a-z;-]+), Signature=([0-9a-f]{64})$/.exec(
      header('authorization'),
    );
  if (!auth) return [...problems, 'authorization'];
  const [, id, date, service, signedHeaders, signature] = auth as unknown as string[];
  if (id !== secretId) problems.push('secret id');
  if (service !== 'tms') problems.push('service');
  if (date !== new Date(timestamp * 1000).toISOString().slice(0, 10)) problems.push('date');
  const host = header('host').replace(/:\d+$/, '');
  const canonicalHeaders = (signedHeaders as string)
    .split(';')
    .map((name) => `${name}:${name === 'host' ? host : header(name).trim().toLowerCase()}\n`)
    .join('');
  const canonicalRequest = ['POST', '/', '', canonicalHeaders, signedHeaders, sha256(body)].join(
    '\n',
  );
  const scope = `${date}/${service}/tc3_request`;
  const stringToSign = ['TC3-HMAC-SHA256', String(timestamp), scope, sha256(canonicalRequest)].join(
    '\n',
  );
  const key = hmac(hmac(hmac(`TC3${secretKey}`, date as string), service as string), 'tc3_request');
  if (hmac(key, stringToSign).toString('hex') !== signature) problems.push('signature');
  return problems;
}

export async function startTmsStandIn(options: {
  secretId: string;
  secretKey: string;
  blockWord: string;
}): Promise<TmsStandIn> {
  const requests: TmsStandIn['requests'] = [];
  const server: Server = createServer((req, res) => {
    void readBody(req).then((body) => {
      const problems = problemsOf(req, body, options.secretId, options.secretKey);
      let text = '';
      try {
        text = Buffer.from(
          String((JSON.parse(body) as { Content?: string }).Content ?? ''),
          'base64',
        ).toString('utf8');
      } catch {
        problems.push('body');
      }
      requests.push({ text, problems });
      const reply = problems.length
        ? {
            Response: {
              Error: { Code: 'AuthFailure.SignatureFailure', Message: problems.join(',') },
              RequestId: 'r',
            },
          }
        : {
            Response: {
              Suggestion: text.includes(options.blockWord) ? 'Block' : 'Pass',
              Label: text.includes(options.blockWord) ? 'Abuse' : 'Normal',
              Keywords: text.includes(options.blockWord) ? [options.blockWord] : [],
              RequestId: `r${requests.length}`,
            },
          };
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(reply));
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  const agent = new Agent();
  // Every connection goes to the stand-in on the loopback address.
  (agent as unknown as { createConnection: typeof connect }).createConnection = ((
    _opts: unknown,
    onConnect?: () => void,
  ) => connect(port, '127.0.0.1', onConnect)) as typeof connect;
  return {
    agent,
    requests,
    close: () =>
      new Promise<void>((done) => {
        agent.destroy();
        server.close(() => done());
      }),
  };
}
