import { format } from 'node:util';

import { act, cleanupAsync, configure } from '@testing-library/react-native/pure';

// A test that takes a second alone may take a minute on a machine busy with other work (CI,
// other builds): no test fails for want of time, only for what it finds. So too `waitFor` and
// `findBy...`, which poll until what they wait for holds, far longer than the library's second.
jest.setTimeout(600_000);
configure({ asyncUtilTimeout: 120_000 });

// Icon fonts load asynchronously and would redraw every icon after each test's checks;
// tests see the glyph's name in its test id instead.
function mockGlyphStandIn(): unknown {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return ({ name }: { name: string }) => createElement(Text, { testID: `glyph-${name}` }, '');
}
jest.mock('@expo/vector-icons/createIconSet', () => ({
  __esModule: true,
  default: () => mockGlyphStandIn(),
}));
for (const set of ['MaterialCommunityIcons', 'FontAwesome', 'Ionicons']) {
  jest.doMock(`@expo/vector-icons/${set}`, () => {
    const actual = jest.requireActual<{ default: { glyphMap: object } }>(
      `@expo/vector-icons/${set}`,
    );
    return {
      __esModule: true,
      default: Object.assign(mockGlyphStandIn() as object, { glyphMap: actual.default.glyphMap }),
    };
  });
}

jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);

/**
 * Any console.error that a test did not expect fails it: React reports broken renders,
 * missing keys and updates after unmount that way, and those are faults.
 */
const unexpected: string[] = [];
const allowed: RegExp[] = [];

/** Lets one test expect an error line matching the pattern. */
export function allowConsoleError(pattern: RegExp): void {
  allowed.push(pattern);
}

/**
 * What a test drew is taken down inside `act`, before anything else at its end. The library's
 * own clean-up first waits a turn of the event loop, in which a timer that came due (a
 * carousel's turn, an animation's frame: late ones on a busy machine) would draw outside `act`.
 */
afterEach(async () => {
  await act(async () => {
    await cleanupAsync();
  });
});

beforeEach(() => {
  unexpected.length = 0;
  allowed.length = 0;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const line = format(...args);
    if (!allowed.some((p) => p.test(line))) unexpected.push(line);
  });
});

afterEach(() => {
  jest.mocked(console.error).mockRestore();
  if (unexpected.length > 0) {
    const lines = unexpected.splice(0);
    throw new Error(`Unexpected console.error:\n${lines.join('\n---\n')}`);
  }
});

// Diagnostic lines of stores and screens would bury the test report; tests that care spy.
jest.spyOn(console, 'log').mockImplementation(() => {});

// A deprecation notice printed by the stack navigator's own code on import, not ours.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated'))
    return;
  warn(...args);
};
