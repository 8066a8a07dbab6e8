import {
  Image,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { Glyph } from '../../common/icons';
import { commonData } from '../../common/commonData';
import { secToTime } from '../../common/time';
import { pxToDp } from '../../common/units';
import { colors, fontSize, scaled, targetStyle, themed } from '../../theme';
import { decorative } from '../../theme/kit/a11y';
import { DialogLayer } from '../../theme/kit/DialogLayer';
import { Figure } from '../../theme/kit/Figure';
import { runImages } from './images';
import type { SaveNote } from './tracking/runSession';

export interface RunSummaryProps {
  time_count: number;
  distance: string;
  pace: string;
  /** The best pace shown; the average pace when not given. */
  bestPace?: string;
  calories: string;
  note: SaveNote;
  onClose: () => void;
  onShare: () => void;
  /** The label of the distance figure; "跑步距离" unless told otherwise. */
  distanceLabel?: string;
  /** The best pace shows unless told otherwise. */
  showBestPace?: boolean;
  /** The button of the lower part, in place of the share. */
  button?: { label: string; onPress: () => void };
  /** What the run did for its PK or contest, once the service said: a headline and its lines. */
  result?: SummaryResult | null;
}

export interface SummaryResult {
  headline: string;
  lines: string[];
}

/**
 * What the service said a stored PK or contest run did, as the summary shows it; nothing
 * before it said (or when the run is still on its way).
 */
export function summaryResult(note: SaveNote): SummaryResult | null {
  // A run waiting for review says so in its note; what it will do is told once reviewed.
  if (note.kind !== 'saved' || note.review === 'pending') return null;
  if (note.pk_result) {
    const { verdict, detail, coin_text } = note.pk_result;
    return { headline: verdict, lines: [detail, coin_text] };
  }
  if (note.contest_result) {
    const { counted, ranking, text } = note.contest_result;
    return counted
      ? { headline: `第${ranking}名`, lines: [text] }
      : { headline: '成绩未计入', lines: [text] };
  }
  return null;
}

/** What the runner is told of a run that waits for an operator's review. */
export const REVIEW_NOTE = '本次成绩待审核，审核通过后计入总成绩、排名和最好成绩';

function noteText(note: SaveNote): string | null {
  switch (note.kind) {
    case 'saved':
      return note.review === 'pending' ? REVIEW_NOTE : null;
    case 'queued':
      if (!note.kept) return '本次跑步暂未上传；请不要关闭应用，稍后会自动重试';
      return note.signedOut
        ? '尚未登录，本次跑步已保存在手机上，登录后会自动上传'
        : '网络不畅，本次跑步已保存在手机上，联网后会自动上传';
    case 'refused':
      return `本次跑步未能保存：${note.msg}`;
    default:
      return null;
  }
}

/** The ended run, over the whole window. */
export function RunSummary(props: RunSummaryProps) {
  const note = noteText(props.note);
  return (
    <DialogLayer label="本次跑步" onClose={props.onClose} scrim={colors.cover} testID="run-summary">
      <ScrollView style={styles.cover} contentContainerStyle={styles.content}>
        <View style={styles.upper}>
          <Image source={runImages.medal} style={styles.medal} {...decorative} />
          <Figure
            label="总计时间"
            value={secToTime(props.time_count)}
            labelStyle={styles.label}
            valueStyle={styles.figure}
          />
          <Figure
            label={props.distanceLabel ?? '跑步距离'}
            value={`${props.distance}Km`}
            labelStyle={styles.label}
            valueStyle={styles.figure}
          />
          <View style={styles.lines}>
            <Text style={styles.line}>平均配速：{props.pace}/公里</Text>
            {props.showBestPace === false ? null : (
              <Text style={styles.line}>最高配速：{props.bestPace ?? props.pace}/公里</Text>
            )}
            <Text style={styles.line}>消耗：{props.calories}K卡路里</Text>
          </View>
          {props.result ? (
            <View style={styles.result} testID="run-result" role="alert">
              <Text style={styles.headline}>{props.result.headline}</Text>
              {props.result.lines.filter(Boolean).map((line) => (
                <Text key={line} style={styles.resultLine}>
                  {line}
                </Text>
              ))}
            </View>
          ) : null}
          {note ? (
            <Text style={styles.note} role="alert">
              {note}
            </Text>
          ) : null}
        </View>
        <View style={styles.lower}>
          <Pressable
            onPress={props.button?.onPress ?? props.onShare}
            role="button"
            aria-label={props.button?.label ?? '分享'}
          >
            <ImageBackground
              source={runImages.shareButton}
              style={styles.share}
              imageStyle={styles.shareImage}
            >
              {props.button ? null : (
                <Glyph name="wechat" size={pxToDp(40)} color={colors.inverse} />
              )}
              <Text style={styles.shareText}>{props.button?.label ?? '分享'}</Text>
            </ImageBackground>
          </Pressable>
        </View>
      </ScrollView>
      {/* After the figures in reading order, though drawn in the corner. */}
      <Pressable style={styles.close} onPress={props.onClose} role="button" aria-label="关闭">
        <Glyph name="ios-close-circle-outline" size={pxToDp(64)} color={colors.inverse} />
      </Pressable>
    </DialogLayer>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    cover: { flex: 1 },
    content: { flexGrow: 1 },
    // 80 % of the window and 20 %, or more when the text is drawn larger: the page then scrolls.
    upper: {
      minHeight: commonData.height * 0.8,
      alignItems: 'center',
      justifyContent: 'center',
      paddingTop: commonData.statusBarHeight + pxToDp(100),
    },
    close: {
      position: 'absolute',
      right: pxToDp(24),
      top: commonData.statusBarHeight + pxToDp(24),
      padding: pxToDp(10),
      alignItems: 'center',
      justifyContent: 'center',
      ...targetStyle(),
    },
    medal: { width: pxToDp(140), height: pxToDp(140), marginBottom: pxToDp(30) },
    label: { color: colors.inverseMuted, fontSize: fontSize.body, marginTop: pxToDp(24) },
    figure: {
      color: colors.inverse,
      fontSize: scaled(pxToDp(72)),
      fontWeight: '700',
      marginTop: pxToDp(8),
    },
    lines: { marginTop: pxToDp(40), alignItems: 'flex-start' },
    line: { color: colors.inverse, fontSize: fontSize.main, lineHeight: scaled(pxToDp(56)) },
    note: {
      color: colors.noticeOnDark,
      fontSize: fontSize.detail,
      marginTop: pxToDp(30),
      paddingHorizontal: pxToDp(60),
      textAlign: 'center',
    },
    result: { marginTop: pxToDp(30), alignItems: 'center', paddingHorizontal: pxToDp(60) },
    headline: { color: colors.noticeOnDark, fontSize: scaled(pxToDp(52)), fontWeight: '700' },
    resultLine: {
      color: colors.inverse,
      fontSize: fontSize.detail,
      marginTop: pxToDp(10),
      textAlign: 'center',
    },
    lower: {
      minHeight: commonData.height * 0.2,
      alignItems: 'center',
      justifyContent: 'center',
      paddingVertical: pxToDp(20),
    },
    share: {
      width: pxToDp(420),
      minHeight: pxToDp(96),
      paddingHorizontal: pxToDp(20),
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
    },
    shareImage: { borderRadius: pxToDp(48) },
    shareText: {
      color: colors.inverse,
      fontSize: fontSize.title,
      marginLeft: pxToDp(14),
      fontWeight: '600',
    },
  }),
);
