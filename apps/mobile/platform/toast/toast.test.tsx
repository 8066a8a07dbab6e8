import { act, render, screen } from '@testing-library/react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { toastService } from './index';
import { showKitToast as showBrowserToast } from './kitToast.web';
import type { ToastPosition } from './types';

type Node = ReturnType<typeof screen.getByText>;

/** The view a touch on the element would go to: the nearest one that answers touches. */
function touchTarget(element: Node): Node | null {
  for (let node: Node | null = element; node; node = node.parent) {
    if (typeof node.type === 'string' && node.props.onStartShouldSetResponder) return node;
  }
  return null;
}

/** Whether a touch could land on the element: no host view from it upwards takes none. */
function touchable(element: Node | null): boolean {
  if (!element) return false;
  for (let node: Node | null = element; node; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    const props = node.props as { pointerEvents?: string; style?: StyleProp<ViewStyle> };
    const own = props.pointerEvents ?? StyleSheet.flatten(props.style)?.pointerEvents;
    if (own === 'none') return false;
  }
  return true;
}

describe('the toast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows over the app on a layer that takes no touch, and goes by itself', async () => {
    render(
      <RootSiblingParent>
        <Text>页面内容</Text>
      </RootSiblingParent>,
    );
    act(() => toastService.show('报名成功', 'bottom'));
    await act(async () => jest.advanceTimersByTime(10));
    // The kit wraps its toast in a pressable of its own; the layer keeps it from any touch.
    const target = touchTarget(screen.getByText('报名成功'));
    expect(target).not.toBeNull();
    expect(touchable(target)).toBe(false);
    await act(async () => jest.advanceTimersByTime(2500));
    expect(screen.queryByText('报名成功')).toBeNull();
  });

  it.each([
    ['the kit’s', (text: string, at: ToastPosition) => toastService.show(text, at)],
    ['the browser’s', showBrowserToast],
  ])(
    '%s shows one at a time: a newer toast replaces the one up, and goes in its own time',
    async (_, show) => {
      render(
        <RootSiblingParent>
          <Text>页面内容</Text>
        </RootSiblingParent>,
      );
      act(() => show('已关注', 'center'));
      await act(async () => jest.advanceTimersByTime(1000));
      act(() => show('已成功打赏5个Lumo币', 'bottom'));
      await act(async () => jest.advanceTimersByTime(10));
      expect(screen.queryByText('已关注')).toBeNull();
      expect(screen.getAllByTestId('toast-layer')).toHaveLength(1);
      // The older one's time running out takes nothing away.
      await act(async () => jest.advanceTimersByTime(1500));
      expect(screen.getByText('已成功打赏5个Lumo币')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(1500));
      expect(screen.queryByTestId('toast-layer')).toBeNull();
    },
  );
});
