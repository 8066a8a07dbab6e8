/*
 * Shows a fixed page: the logo with the app's name and version on top, then a list of label and
 * value rows under it. Nothing is loaded and no state is kept; the phone number and e-mail address
 * come from the app's config, while the working hours and the version are written here as plain
 * text.
 */
import { Image, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { config } from '../../shell/config';
import { useNav } from '../../shell/navigation';
import { PageHeader } from '../../common/PageHeader';
import { settingList } from '../../common/styles';
import { pxToDp } from '../../common/units';
import { colors, fontSize, themed } from '../../theme';

const logo = require('../images/logo.png') as ImageSourcePropType;

/** The app's name, version and how to reach the service desk. */
export function AboutUs() {
  const nav = useNav();
  // Each pair is a label and its value. The label is also the React key of its row, so no two rows
  // may share one.
  const rows = [
    ['客服电话', config.supportPhone],
    ['工作日', '9:00-18:00'],
    ['客服邮箱', config.supportEmail],
  ];
  return (
    <View style={styles.page}>
      <PageHeader title="关于我们" leftIcon="ios-arrow-back" leftPress={nav.back} />
      <ScrollView testID="about-scroll">
        <View style={styles.brand}>
          <Image source={logo} style={styles.logo} aria-label="Zelvo" />
          <Text style={styles.name}>Zelvo</Text>
          <Text style={styles.version}>版本号 1.0.0</Text>
        </View>
        <View style={settingList.list}>
          {rows.map(([label, value]) => (
            <View key={label} style={settingList.row}>
              <Text style={settingList.label}>{label}</Text>
              <Text style={settingList.right} selectable>
                {value}
              </Text>
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The logo's radius of 80 is half its side of 160, which makes the square picture a circle.
 */
const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    brand: { alignItems: 'center', paddingVertical: pxToDp(70) },
    logo: { width: pxToDp(160), height: pxToDp(160), borderRadius: pxToDp(80) },
    name: {
      marginTop: pxToDp(24),
      fontSize: fontSize.headline,
      color: colors.text,
      fontWeight: '600',
    },
    version: { marginTop: pxToDp(10), fontSize: fontSize.detail, color: colors.textMuted },
  }),
);
