import { connect } from 'node:net';

import { startService } from './testing/processes';

describe('a service told to stop', () => {
  it('does not wait on a connection that carries no request', async () => {
    const service = await startService([], { production: false });
    await service.ready;
    // What a browser opens ahead of need, or a client that stalls before its first byte.
    const spare = connect(service.port, '127.0.0.1');
    await new Promise((opened) => spare.once('connect', opened));
    service.child.kill('SIGTERM');
    const ended = await Promise.race([
      service.exited.then(() => 'stopped'),
      // Far past the service's own five seconds of grace, however busy the machine is, and
      // far short of the minute an idle connection could hold a stop that waits on it.
      new Promise((late) => setTimeout(() => late('still running'), 45_000)),
    ]);
    spare.destroy();
    await service.stop();
    expect(ended).toBe('stopped');
  });
});
