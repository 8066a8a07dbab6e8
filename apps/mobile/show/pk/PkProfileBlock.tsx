/*
 * Shows a profile in two parts: who the runner is, with the record of wins and losses, and below
 * it the three PK figures. Everything comes from the `profile` prop, and `figures` decides whether
 * the second part may show without a count of runs. Missing sums and counts are shown as 0.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { PkProfile } from '@zelvo/contract/pk';
import { pxToDp } from '../../common/units';
import { colors, fontSize, scaled, space, themed, useLineLimit } from '../../theme';
import { Avatar } from '../user/Avatar';
import { signature } from '../user/My';
import { grade, paceOf } from './pkTexts';

export interface PkProfileBlockProps {
  /**
   * May arrive incomplete: without `userinfo` the whole block is left out, and without `pk_grade`
   * just the record line is.
   */
  profile: PkProfile;
  /**
   * When the three lines of PK figures show: whenever the profile is there, or (the PK
   * challenges) only once it holds a count of PK runs.
   */
  figures: 'always' | 'withCount';
}

/** The runner's own PK profile: who they are, their record and their PK figures. */
export function PkProfileBlock({ profile, figures }: PkProfileBlockProps) {
  const lines = useLineLimit();
  const { userinfo, pk_grade } = profile;
  // Stays below the hook call, so that the hooks run in the same order whether or not the user's
  // data has arrived.
  if (!userinfo) return null;
  // Tests for undefined and not for a falsy value, because 0 is a valid count. With 'withCount', a
  // `run_count` of 0 shows the three lines and a missing one hides them; with 'always', a missing
  // one reads "0次".
  const showFigures = figures === 'always' || profile.run_count !== undefined;
  return (
    <View style={styles.block} testID="pk-profile">
      <View style={styles.who}>
        <Avatar address={userinfo.avatar} size={pxToDp(120)} />
        <View style={styles.names}>
          <Text numberOfLines={lines(1)} style={styles.name}>
            {userinfo.username}
          </Text>
          <Text numberOfLines={lines(2)} style={styles.desc}>
            {`个性签名：${signature(userinfo.user_desc)}`}
          </Text>
          {pk_grade ? (
            <Text style={styles.grade}>
              {`战绩:${grade(pk_grade.victory_count, pk_grade.fail_count)}`}
            </Text>
          ) : null}
        </View>
      </View>
      {showFigures ? (
        <View style={styles.figures}>
          <Text style={styles.line}>{`约跑总计里程：${profile.run_sum ?? 0}Km`}</Text>
          <Text style={styles.line}>{`约跑次数：${profile.run_count ?? 0}次`}</Text>
          <Text style={styles.line}>
            {`平均配速：${paceOf(profile.run_time_count, profile.run_sum)}/公里`}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The figures' line height goes through `scaled` on top of `pxToDp`, unlike the margins and
 * paddings here.
 */
const styles = themed(() =>
  StyleSheet.create({
    block: {
      backgroundColor: colors.surface,
      padding: space.gutter,
      marginBottom: space.section,
    },
    who: { flexDirection: 'row', alignItems: 'center' },
    names: { flex: 1, marginLeft: pxToDp(24) },
    name: { fontSize: fontSize.lead, color: colors.textStrong, fontWeight: '600' },
    desc: { fontSize: fontSize.detail, color: colors.textSoft, marginTop: pxToDp(8) },
    grade: { fontSize: fontSize.detail, color: colors.text, marginTop: pxToDp(8) },
    figures: {
      marginTop: pxToDp(24),
      paddingTop: pxToDp(16),
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.border,
    },
    line: { fontSize: fontSize.body, color: colors.textSecondary, lineHeight: scaled(pxToDp(52)) },
  }),
);
