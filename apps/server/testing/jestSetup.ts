import { format } from 'node:util';

// Tests run real databases (and seed them, measuring every demo path on the ellipsoid) on a
// machine other work shares: five seconds is too little once it is loaded.
jest.setTimeout(30_000);

/** Any console.error a test did not cause on purpose fails it: the service logs faults there. */
const unexpected: string[] = [];

beforeEach(() => {
  unexpected.length = 0;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    unexpected.push(format(...args));
  });
});

afterEach(() => {
  jest.mocked(console.error).mockRestore();
  if (unexpected.length > 0) {
    const lines = unexpected.splice(0);
    throw new Error(`Unexpected console.error:\n${lines.join('\n---\n')}`);
  }
});
