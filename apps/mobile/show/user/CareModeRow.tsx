import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, type View } from 'react-native';

import { usePlatform } from '../../platform/context';
import { careModeOn, chooseCareMode } from '../../theme/careMode';
import { SwitchRow } from './SwitchRow';

export const CARE_MODE = '关怀模式';
export const CARE_MODE_HINT = '字体更大，文字更清晰，按钮更大';
export const CARE_MODE_NOT_KEPT = '关怀模式未能保存，下次打开时将恢复';

/**
 * Set while the app draws itself again in the look just chosen: the row built then takes the
 * focus back, so a screen reader or keyboard stays where the runner was.
 */
let takeFocusBack = false;

/** The switch of care mode: larger type, clearer texts and bigger buttons all over the app. */
export function CareModeRow() {
  const { kv, toast } = usePlatform();
  const [on] = useState(careModeOn);
  const row = useRef<View>(null);

  useEffect(() => {
    if (!takeFocusBack) return;
    takeFocusBack = false;
    const node = row.current;
    if (!node) return;
    if (Platform.OS === 'web') (node as unknown as HTMLElement).focus?.();
    else AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
  }, []);

  const _toggle = () => {
    takeFocusBack = true;
    void chooseCareMode(kv, !on).then((kept) => {
      if (!kept) toast.show(CARE_MODE_NOT_KEPT, 'center');
    });
  };

  return (
    <SwitchRow
      ref={row}
      label={CARE_MODE}
      hint={CARE_MODE_HINT}
      on={on}
      onToggle={_toggle}
      testID="care-mode"
    />
  );
}
