/**
 * How long a process takes from its start to its first answer: the service as a production
 * start runs it, against a bare Fastify process that answers one route. Each is started in
 * turn, `rounds` times after one start that warms the disk cache; the time runs from the
 * spawn to the reply of the first request, made as soon as the process says it listens.
 */
import { spawn } from 'node:child_process';
import { request } from 'node:http';

import { median, root } from './serve';

export interface Command {
  name: string;
  argv: string[];
  env?: Record<string, string>;
  /** A line of the process's output that carries the port it listens on. */
  listening: RegExp;
  /** What to ask once it listens. */
  path: string;
}

/** A Fastify server with one route and nothing else: the least a service can start with. */
export const bareFastify: Command = {
  name: 'bare Fastify',
  argv: [
    process.execPath,
    '-e',
    "const app = require('fastify')(); app.get('/', async () => ({ ok: 1 }));" +
      " app.listen({ port: 0, host: '127.0.0.1' }).then((a) => console.log('listening ' + a));",
  ],
  listening: /listening http:\/\/127\.0\.0\.1:(\d+)/,
  path: '/',
};

function get(port: string, path: string): Promise<number> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      res.resume();
      res.on('end', () => done(res.statusCode ?? 0));
    });
    req.on('error', fail);
    req.end();
  });
}

/** Milliseconds from the spawn to the first answer. */
export function timeToFirstAnswer(command: Command): Promise<number> {
  const started = performance.now();
  const [file, ...args] = command.argv;
  const child = spawn(file as string, args, {
    cwd: root,
    env: { ...process.env, ...command.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise<number>((done, fail) => {
    const timer = setTimeout(
      () => fail(new Error(`${command.name} did not answer:\n${output}`)),
      60_000,
    );
    let asked = false;
    const onData = (b: Buffer) => {
      output += b.toString();
      const port = command.listening.exec(output)?.[1];
      if (!port || asked) return;
      asked = true;
      get(port, command.path).then(
        (status) => {
          clearTimeout(timer);
          if (status !== 200) fail(new Error(`${command.name} answered ${status}`));
          else done(performance.now() - started);
        },
        (error: unknown) => {
          clearTimeout(timer);
          fail(error instanceof Error ? error : new Error(String(error)));
        },
      );
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (b: Buffer) => (output += b.toString()));
    child.once('exit', (code) => {
      if (!asked) {
        clearTimeout(timer);
        fail(new Error(`${command.name} exited with ${String(code)}:\n${output}`));
      }
    });
  }).finally(() => {
    child.kill('SIGKILL');
  });
}

/** The median time to a first answer of each command, started by turns. */
export async function coldStarts(
  commands: Command[],
  rounds: number,
): Promise<Map<string, number>> {
  const times = new Map<string, number[]>(commands.map((c) => [c.name, []]));
  for (const command of commands) await timeToFirstAnswer(command);
  for (let round = 0; round < rounds; round += 1) {
    for (const command of commands) times.get(command.name)?.push(await timeToFirstAnswer(command));
  }
  return new Map([...times].map(([name, list]) => [name, median(list)]));
}
