import { format } from 'node:util';

// Tests run real databases (and seed them, measuring every demo path on the ellipsoid) on a
// machine other work shares: a test that takes a second alone may take a minute once it is
// loaded, so no test fails for want of time, only for what it finds.
jest.setTimeout(600_000);

/** Any console.error a test did not cause on purpose fails it: the service logs faults there. */
const unexpected: string[] = [];

beforeEach(() => {
  unexpected.length = 0;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    unexpected.push(format(...args));
  });
});

afterEach(() => {
  // A hook that ran out of time may have left the console as it was.
  if (jest.isMockFunction(console.error)) jest.mocked(console.error).mockRestore();
  if (unexpected.length > 0) {
    const lines = unexpected.splice(0);
    throw new Error(`Unexpected console.error:\n${lines.join('\n---\n')}`);
  }
});
