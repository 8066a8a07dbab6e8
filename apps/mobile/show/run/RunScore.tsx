import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useNav } from '../../shell/navigation';
import { PageHeader } from '../../common/PageHeader';
import { settingList } from '../../common/styles';
import { pxToDp } from '../../common/units';
import { colors, fontSize, space } from '../../theme';

const counts = [
  ['跑完半马次数', '0'],
  ['跑完全马次数', '0'],
  ['完成线上赛次数', '0'],
] as const;

const bests = [
  ['3K', '3公里跑'],
  ['5K', '5公里跑'],
  ['10K', '10公里跑'],
  ['HALF', '半程马拉松'],
  ['FULL', '全程马拉松'],
  ['DIS', '最远跑步距离'],
  ['TIME', '最远跑步时间'],
] as const;

/** The runner's milestones and best results. */
export function RunScore() {
  const nav = useNav();
  return (
    <View style={styles.page}>
      <PageHeader title="运动成绩" leftIcon="ios-arrow-back" leftPress={nav.back} />
      <ScrollView>
        <View style={settingList.list}>
          {counts.map(([label, value]) => (
            <View key={label} style={settingList.row}>
              <Text style={settingList.label}>{label}</Text>
              <Text style={settingList.right}>{value}</Text>
            </View>
          ))}
        </View>
        <Text style={styles.title}>最好成绩</Text>
        <View style={settingList.list}>
          {bests.map(([tag, name]) => (
            <View key={tag} style={settingList.row}>
              <View style={styles.tag}>
                <Text style={styles.tagText}>{tag}</Text>
              </View>
              <Text style={settingList.label}>{name}</Text>
              <Text style={settingList.right}>暂无</Text>
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  title: {
    fontSize: fontSize.main,
    color: colors.text,
    fontWeight: '600',
    paddingHorizontal: space.gutter,
    paddingTop: pxToDp(40),
    paddingBottom: pxToDp(20),
  },
  tag: {
    width: pxToDp(90),
    paddingVertical: pxToDp(6),
    borderRadius: pxToDp(6),
    backgroundColor: colors.brand,
    alignItems: 'center',
    marginRight: pxToDp(20),
  },
  tagText: { color: colors.onBrand, fontSize: pxToDp(22), fontWeight: '700' },
});
