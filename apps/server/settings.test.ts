/*
 * Checks which address the service listens on: a non-empty HOST wins, otherwise NODE_ENV decides.
 */
import { readSettings } from './settings';

describe('the settings', () => {
  // [environment, the address the service listens on]
  it.each([
    [{}, '127.0.0.1'],
    [{ NODE_ENV: 'development' }, '127.0.0.1'],
    [{ NODE_ENV: 'production' }, '0.0.0.0'],
    [{ HOST: '0.0.0.0' }, '0.0.0.0'],
    [{ NODE_ENV: 'production', HOST: '10.0.0.5' }, '10.0.0.5'],
    [{ HOST: '' }, '127.0.0.1'],
  ])('with %j listen on %s', (env, host) => {
    // The passed env replaces the process.env default, so the machine's own HOST cannot sway a
    // case.
    expect(readSettings(env).host).toBe(host);
  });
});
