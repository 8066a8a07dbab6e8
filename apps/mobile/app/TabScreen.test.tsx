/*
 * Checks the order of the tabs and that a tab's screen is built only once it is selected. The real
 * tab screens are replaced by probes that write their name to a list on each render, and the tests
 * read that list after pressing tabs.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from './testing/renderApp';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names start with "mock"; the tests read the same array as built.
 */
const mockBuilt: string[] = [];
const built = mockBuilt;

jest.mock('./screens', () => {
  const actual = jest.requireActual<typeof import('./screens')>('./screens');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const probe = (name: string) =>
    function TabProbe() {
      mockBuilt.push(name);
      return <Text>{`page ${name}`}</Text>;
    };
  return {
    ...actual,
    tabScreens: {
      First: probe('First'),
      ContestMy: probe('ContestMy'),
      Cart: probe('Cart'),
      My: probe('My'),
    },
  };
});

describe('the tab screen', () => {
  beforeEach(() => {
    // Emptied in place, because the probes keep pushing to this same array.
    built.length = 0;
  });

  it('shows the four tabs in order, on the home tab', async () => {
    renderApp();
    await screen.findByText('page First');
    expect(['主页', '我的比赛', '购物车', '我的'].map((l) => screen.getByText(l))).toHaveLength(4);
    expect(screen.getAllByTestId(/^tab-/).map((b) => b.props.testID)).toEqual([
      'tab-First',
      'tab-ContestMy',
      'tab-Cart',
      'tab-My',
    ]);
  });

  it('builds Cart and My only when they are first selected, and keeps them afterwards', async () => {
    renderApp();
    await screen.findByText('page First');
    // Compared as a set, since First may render more than once.
    expect(new Set(built)).toEqual(new Set(['First']));

    fireEvent.press(screen.getByTestId('tab-My'));
    await screen.findByText('page My');
    expect(built).not.toContain('Cart');

    fireEvent.press(screen.getByTestId('tab-First'));
    fireEvent.press(screen.getByTestId('tab-My'));
    // One entry after two visits means that My was neither built anew nor rendered again on the
    // way back.
    await waitFor(() => expect(built.filter((n) => n === 'My')).toHaveLength(1));
    expect(built).not.toContain('Cart');
  });
});
