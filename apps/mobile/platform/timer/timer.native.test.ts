/**
 * The timer picks its clock as its module loads, so each test mocks `expo` first and requires the
 * timer after that. The reset after each test drops the loaded module; without it the second test
 * would get the first one's clock.
 */
type NativeTimer = typeof import('./index.native');

describe('the Android run clock', () => {
  afterEach(() => jest.resetModules());

  it('is the clock that counts deep sleep, when the app has its native module', () => {
    jest.doMock('expo', () => ({
      requireOptionalNativeModule: (name: string) =>
        name === 'ElapsedClock' ? { elapsedRealtime: () => 86_400_000 } : null,
    }));
    const { timerService } = jest.requireActual<NativeTimer>('./index.native');
    expect(timerService.now()).toBe(86_400_000);
  });

  it('falls back to the uptime clock in a build without it', () => {
    jest.doMock('expo', () => ({ requireOptionalNativeModule: () => null }));
    const { timerService } = jest.requireActual<NativeTimer>('./index.native');
    const before = performance.now();
    expect(timerService.now()).toBeGreaterThanOrEqual(before);
  });
});
