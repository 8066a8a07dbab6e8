/*
 * Draws one centred sentence with two pressable titles in it. Both push the same 'Protocol' route,
 * and only the title parameter tells that page which text was asked for.
 */
import { StyleSheet, Text } from 'react-native';

import type { Nav } from '../../shell/navigation';
import { pxToDp } from '../../common/units';
import { colors, fontSize, themed } from '../../theme';

/** "注册表示同意《用户协议》和《隐私协议》", each title opening the agreement page. */
export function AgreementLine({
  nav,
  color = colors.textMuted,
  linkColor = colors.brand,
}: {
  nav: Nav;
  color?: string;
  linkColor?: string;
}) {
  // The titles are Text nested in Text, so they wrap as part of the sentence. The caller's colour
  // comes after the style sheet and so wins.
  return (
    <Text style={[styles.line, { color }]}>
      注册表示同意
      <Text
        style={{ color: linkColor }}
        onPress={() => nav.push('Protocol', { title: '用户协议' })}
        role="link"
      >
        《用户协议》
      </Text>
      和
      <Text
        style={{ color: linkColor }}
        onPress={() => nav.push('Protocol', { title: '隐私协议' })}
        role="link"
      >
        《隐私协议》
      </Text>
    </Text>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    line: { fontSize: fontSize.caption, textAlign: 'center', marginTop: pxToDp(30) },
  }),
);
