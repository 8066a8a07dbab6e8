import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { settingList } from '../../common/styles';
import { pxToDp } from '../../common/units';
import { usePlatform } from '../../platform/context';
import { colors, targetStyle, themed } from '../../theme';
import { careModeOn, chooseCareMode } from '../../theme/careMode';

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
    <Pressable
      ref={row}
      style={[settingList.row, styles.row]}
      onPress={_toggle}
      role="switch"
      aria-checked={on}
      aria-label={CARE_MODE}
      accessibilityHint={CARE_MODE_HINT}
      testID="care-mode"
    >
      <View style={styles.texts}>
        <Text style={settingList.label}>{CARE_MODE}</Text>
        <Text style={settingList.desc}>{CARE_MODE_HINT}</Text>
      </View>
      <View style={[styles.track, on && styles.trackOn]}>
        <View style={styles.knob} />
      </View>
    </Pressable>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    row: { backgroundColor: colors.surface, paddingVertical: pxToDp(20), ...targetStyle() },
    texts: { flex: 1, marginRight: pxToDp(20) },
    track: {
      width: pxToDp(96),
      height: pxToDp(56),
      borderRadius: pxToDp(28),
      padding: pxToDp(4),
      backgroundColor: colors.disabled,
      justifyContent: 'center',
    },
    trackOn: { backgroundColor: colors.accent, alignItems: 'flex-end' },
    knob: {
      width: pxToDp(48),
      height: pxToDp(48),
      borderRadius: pxToDp(24),
      backgroundColor: colors.surface,
    },
  }),
);
