/*
 * Checks care mode from both ends: the switch on the settings screen, which must change the look
 * and store the choice, and the start-up load, which must turn a stored value back into a look.
 * The look is shared by all the tests here, so it is reset after each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { reply } from '../../api/testing';
import { openScreen, settle, shownToasts, stack } from '../../app/testing/openScreen';
import type { RenderedApp } from '../../app/testing/renderApp';
import { MemoryKv } from '../../platform/testing/memoryKv';
import { CARE_TYPE_FACTOR, lookNow, setLook } from '../../theme';
import { CARE_MODE_KEY, loadCareMode } from '../../theme/careMode';
import { CARE_MODE_NOT_KEPT } from './CareModeRow';

const me = { id: 5, username: '阿杰', phone: '13800000001', avatar: '', gender: '男' };

async function openSetting(): Promise<RenderedApp> {
  const app = await openScreen('Setting', undefined, undefined, (a) => {
    a.network.on('/user/profile', reply.ok(me));
  });
  // The nickname row must be on screen first, since the tests measure its text.
  await waitFor(() => expect(screen.getByText('修改昵称')).toBeTruthy());
  return app;
}

/**
 * A function, so each call finds the switch as it is drawn now.
 */
const careSwitch = () => screen.getByRole('switch', { name: '关怀模式' });
const rowTextSize = () =>
  (StyleSheet.flatten(screen.getByText('修改昵称').props.style) as { fontSize: number }).fontSize;

// Within act, because a screen still mounted may redraw on the change.
afterEach(() => act(() => setLook('default')));

describe('care mode', () => {
  it('is off at first; switched on, every screen draws larger and the phone remembers it', async () => {
    const app = await openSetting();
    expect(careSwitch().props.accessibilityState).toMatchObject({ checked: false });
    // Measured before the switch is pressed, as the base for both later comparisons.
    const plain = rowTextSize();

    fireEvent.press(careSwitch());
    await waitFor(() => expect(app.platform.kv.entries.get(CARE_MODE_KEY)).toBe('1'));
    expect(lookNow()).toBe('care');
    // Drawn again in the new look, on the same screen.
    await waitFor(() =>
      expect(careSwitch().props.accessibilityState).toMatchObject({ checked: true }),
    );
    expect(stack()).toEqual(['Tab', 'Setting']);
    expect(rowTextSize()).toBeCloseTo(plain * CARE_TYPE_FACTOR);

    fireEvent.press(careSwitch());
    // Switching off stores '0'; the key is not removed.
    await waitFor(() => expect(app.platform.kv.entries.get(CARE_MODE_KEY)).toBe('0'));
    await waitFor(() => expect(rowTextSize()).toBeCloseTo(plain));
    expect(shownToasts()).toEqual([]);
    await settle();
  });

  it('switched on where the phone cannot keep it, holds for now and says it will not last', async () => {
    const app = await openSetting();
    // Set once the screen is open, so the write caused by the press is the one that fails.
    app.platform.kv.failWrites = true;
    fireEvent.press(careSwitch());
    await waitFor(() => expect(shownToasts()).toEqual([`${CARE_MODE_NOT_KEPT}@center`]));
    expect(lookNow()).toBe('care');
    await settle();
  });

  // Only '1' brings the care look back; '0', no entry and an unknown word such as 'yes' all give
  // the default.
  it.each<[string, 'default' | 'care', Record<string, string>]>([
    ['nothing kept', 'default', {}],
    ['kept on', 'care', { [CARE_MODE_KEY]: '1' }],
    ['kept off', 'default', { [CARE_MODE_KEY]: '0' }],
    ['something else kept', 'default', { [CARE_MODE_KEY]: 'yes' }],
  ])('starts with %s in the %s look', async (_, look, kept) => {
    await loadCareMode(new MemoryKv(kept));
    expect(lookNow()).toBe(look);
  });

  it('starts in the default look when the phone cannot read what it kept', async () => {
    // A readable '1' would give the care look, so the default can only come from the failed read.
    const kv = new MemoryKv({ [CARE_MODE_KEY]: '1' });
    jest.spyOn(kv, 'getItem').mockRejectedValue(new Error('storage broken'));
    await loadCareMode(kv);
    expect(lookNow()).toBe('default');
  });
});
