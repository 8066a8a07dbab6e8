import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ContestIndex } from '@zelvo/contract/contest';
import { useNav, type Nav } from '../../shell/navigation';
import { commonData } from '../../common/commonData';
import { config } from '../../shell/config';
import { PageHeader } from '../../common/PageHeader';
import { pxToDp } from '../../common/units';
import { contestNotices } from '../../store/contestNotices';
import {
  colors,
  fontSize,
  linesHeight,
  scaled,
  space,
  targetStyle,
  themed,
  useLineLimit,
  useTextZoom,
} from '../../theme';
import { decorative, listOf, picture, placeInRow } from '../../theme/kit/a11y';
import { SectionTitle } from '../../theme/kit/SectionTitle';
import { useStores } from '../../store/context';
import { LoadingPage } from '../common/LoadingPage';
import { SlideCarousel } from '../common/SlideCarousel';
import { SlideHeights } from '../common/SlideHeights';
import { useOutcome } from '../common/useOutcome';

/**
 * The lists are optional in the contract, so undefined is stripped before the type of one element
 * is taken.
 */
type Hot = NonNullable<ContestIndex['hot']>[number];
type Tile = NonNullable<ContestIndex['swiper']>[number];

/** The heights in the hot contests' slides: the cover, a name's line, a description's line. */
const HOT_COVER = 368;
const HOT_NAME_LINE = 44;
const DESC_LINE = 42;

/** Eight blanks before a description, as the hub's texts begin. */
const INDENT = '        ';

/**
 * The position in this list also picks the icon: the first entry uses icon_index1.png, the fifth
 * icon_index5.png. Moving or inserting an entry shifts the icons of those after it.
 */
const entries: { label: string; go: (nav: Nav) => void }[] = [
  { label: '比赛报名', go: (nav) => nav.open('ContestList') },
  { label: '去跑步', go: (nav) => nav.push('Run') },
  { label: '约跑', go: (nav) => nav.push('YuePaoMy') },
  { label: '动态', go: (nav) => nav.open('Dynamic') },
  { label: '附近', go: (nav) => nav.push('Nearby') },
];

/**
 * n counts from 1, so callers add one to the array index.
 */
const iconUri = (n: number) => `${config.serviceOrigin}/static/upload/icon/icon_index${n}.png`;

/** The front page of the sport section: featured contests and runners, five ways in. */
export const Index = observer(function Index() {
  const lines = useLineLimit();
  const { contestStore } = useStores();
  const nav = useNav();
  const settle = useOutcome();
  const [hotMeasured, setHotMeasured] = useState<number | null>(null);
  const zoom = useTextZoom();

  // Only a missing or refused session needs a new sign-in; an offline runner keeps the hub
  // and may try again.
  const load = useCallback(async () => {
    settle(contestNotices.getContestIndex, await contestStore.getContestIndex(), {
      failed: (f) => {
        if (f.kind === 'signedOut') nav.reset('Login');
      },
    });
  }, [contestStore, nav, settle]);

  useEffect(() => {
    void load();
  }, [load]);

  if (contestStore.is_show) {
    return (
      <LoadingPage
        style={styles.page}
        failure={contestStore.status.contestIndex.failure}
        onRetry={() => void load()}
      />
    );
  }

  const data = contestStore.contest_index;
  const width = commonData.width;
  const slides = data.swiper ?? [];
  const hot = data.hot ?? [];
  const openContest = (id: number) => nav.open('ContestDetail', { id });
  // As tall as its tallest slide: a one-line description leaves no blank under it. Until the
  // slides are measured, room for the cover, the name and four lines of description at the
  // size text is drawn.
  const hotHeight =
    hotMeasured ??
    pxToDp(HOT_COVER + 16 + 8 + 24) +
      linesHeight(pxToDp(HOT_NAME_LINE), 1, zoom) +
      linesHeight(pxToDp(DESC_LINE), 4, zoom);

  return (
    <View style={styles.page}>
      <PageHeader title="Zelvo" leftIcon="ios-arrow-back" leftPress={nav.back} />
      <ScrollView testID="hub-scroll">
        <SlideCarousel<Tile>
          testID="hub-swiper"
          data={slides}
          width={width}
          height={pxToDp(400)}
          autoplay
          dots
          keyOf={(s, i) => `${s.id}-${i}`}
          renderSlide={(s, i) => (
            <Pressable
              onPress={() => openContest(s.id)}
              role="link"
              aria-label={`赛事，${placeInRow(i, slides.length)}`}
            >
              <Image
                source={{ uri: s.contest_cover }}
                style={{ width, height: pxToDp(400) }}
                {...decorative}
              />
            </Pressable>
          )}
        />

        <View style={styles.entries}>
          {entries.map((entry, i) => (
            <Pressable
              key={entry.label}
              style={styles.entry}
              onPress={() => entry.go(nav)}
              role="link"
            >
              <Image source={{ uri: iconUri(i + 1) }} style={styles.entryIcon} {...decorative} />
              <Text style={styles.entryLabel}>{entry.label}</Text>
            </Pressable>
          ))}
        </View>

        <SectionTitle title="精品赛事" onMore={() => nav.push('ContestList')} />
        <View style={styles.best}>
          {(data.best ?? []).slice(0, 2).map((b, i, best) => (
            <Pressable
              key={b.id}
              onPress={() => openContest(b.id)}
              role="link"
              aria-label={`精品赛事，${placeInRow(i, best.length)}`}
              testID="best-contest"
            >
              <Image source={{ uri: b.contest_cover }} style={styles.bestCover} {...decorative} />
            </Pressable>
          ))}
        </View>

        <SectionTitle title="热门赛事" onMore={() => nav.push('ContestList')} />
        <SlideCarousel<Hot>
          testID="hub-hot"
          data={hot}
          width={width}
          height={hotHeight}
          keyOf={(h, i) => `${h.id}-${i}`}
          renderSlide={(h) => (
            <Pressable onPress={() => openContest(h.id)} role="link">
              <HotSlide hot={h} />
            </Pressable>
          )}
        />

        <SectionTitle title="赛事达人" onMore={() => nav.push('UserList')} />
        <View style={styles.runners} {...listOf((data.user ?? []).length)}>
          {(data.user ?? []).slice(0, 2).map((u, i) => (
            <View
              key={`${u.username}-${i}`}
              style={styles.runner}
              testID="hub-runner"
              role="listitem"
            >
              <Image
                source={{ uri: u.avatar }}
                style={styles.runnerAvatar}
                {...picture(`${u.username}的头像`)}
              />
              <View style={styles.runnerText}>
                <Text numberOfLines={lines(1)} style={styles.runnerName}>
                  {u.username}
                </Text>
                <Text numberOfLines={lines(3)} style={styles.desc}>
                  {INDENT + u.user_desc}
                </Text>
              </View>
            </View>
          ))}
        </View>
      </ScrollView>
      <SlideHeights
        slides={hot}
        keyOf={(h, i) => `${h.id}-${i}`}
        render={(h) => <HotSlide hot={h} coverShown={false} />}
        onTallest={setHotMeasured}
      />
    </View>
  );
});

/**
 * A popular contest: its cover, its name on one line, its description on up to four. Laid out
 * only to be measured, it keeps the cover's room without fetching the picture.
 */
function HotSlide({ hot, coverShown = true }: { hot: Hot; coverShown?: boolean }) {
  const lines = useLineLimit();
  return (
    <View style={styles.hot}>
      {coverShown ? (
        <Image source={{ uri: hot.contest_cover }} style={styles.hotCover} {...decorative} />
      ) : (
        <View style={styles.hotCover} />
      )}
      <Text numberOfLines={lines(1)} style={styles.hotName}>
        {hot.contest_name}
      </Text>
      <Text numberOfLines={lines(4)} style={styles.desc}>
        {INDENT + hot.contest_desc}
      </Text>
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.surface },
    entries: {
      flexDirection: 'row',
      justifyContent: 'space-around',
      paddingVertical: pxToDp(30),
    },
    entry: { alignItems: 'center', width: pxToDp(130), ...targetStyle() },
    entryIcon: { width: pxToDp(96), height: pxToDp(96) },
    entryLabel: { marginTop: pxToDp(12), fontSize: fontSize.detail, color: colors.text },
    best: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      paddingHorizontal: space.gutter,
    },
    // Covers are drawn 750 x 400: kept in that shape, their titles are never cut at the sides.
    bestCover: { width: pxToDp(335), height: pxToDp((335 * 400) / 750), borderRadius: pxToDp(10) },
    hot: { paddingHorizontal: space.gutter, paddingBottom: pxToDp(24) },
    hotCover: { width: pxToDp(690), height: pxToDp(HOT_COVER), borderRadius: pxToDp(10) },
    hotName: {
      fontSize: fontSize.main,
      lineHeight: scaled(pxToDp(HOT_NAME_LINE)),
      color: colors.text,
      marginTop: pxToDp(16),
    },
    desc: {
      fontSize: fontSize.detail,
      color: colors.textSecondary,
      lineHeight: scaled(pxToDp(DESC_LINE)),
      marginTop: pxToDp(8),
    },
    runners: { paddingHorizontal: space.gutter, paddingBottom: pxToDp(40) },
    runner: { flexDirection: 'row', paddingVertical: pxToDp(20) },
    runnerAvatar: { width: pxToDp(100), height: pxToDp(100), borderRadius: pxToDp(50) },
    runnerText: { flex: 1, marginLeft: pxToDp(24) },
    runnerName: { fontSize: fontSize.main, color: colors.text },
  }),
);
