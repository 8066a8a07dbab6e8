/*
 * Shows contests of one category at a time, with a banner, a notice strip and category tabs that
 * scroll along as the list's header. The banner comes from the shared store, while rows, page
 * number, overlay and footer state live in one local paging value. A load of page 1 covers the
 * screen and begins a new generation; later pages join the current generation and report through
 * the footer. A reply is applied only if its generation is still the latest, so switching category
 * or returning to the screen cancels the effect of earlier requests.
 */
import { useFocusEffect } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { BannerEntry, ListedContest } from '@zelvo/contract/contest';
import { useNav } from '../../shell/navigation';
import { commonData } from '../../common/commonData';
import { PageHeader } from '../../common/PageHeader';
import { pxToDp } from '../../common/units';
import {
  colors,
  fontSize,
  linesHeight,
  space,
  targetStyle,
  themed,
  touch,
  useLineLimit,
  useTextZoom,
} from '../../theme';
import { decorative } from '../../theme/kit/a11y';
import { useStores } from '../../store/context';
import { LoadingPage } from '../common/LoadingPage';
import { SlideCarousel } from '../common/SlideCarousel';
import {
  FOOT_FAILED,
  FOOT_LOADING,
  FOOT_NONE_LEFT,
  applyPage,
  initialPaging,
  mayLoadNext,
  type Paging,
} from './contestPaging';
import { Stars } from './Stars';

/** The height of a banner slide's cover, in design pixels. */
const SLIDE_COVER = 380;

/**
 * These ids go to the service as they are and are compared with the paging state to mark the
 * chosen tab. The first load asks for category 0, which is neither of them.
 */
const categories = [
  { cate_id: 1, label: '线上比赛' },
  { cate_id: 2, label: '线下比赛' },
] as const;

/** Contests by category, page by page, under a banner of featured ones. */
export const ContestList = observer(function ContestList() {
  const lines = useLineLimit();
  const { contestStore } = useStores();
  const nav = useNav();
  const [paging, setPaging] = useState<Paging>(initialPaging);
  const zoom = useTextZoom();
  // What the latest request was for: a reply for anything else arrived too late.
  const latest = useRef({ cate_id: 0, generation: 0 });

  // Its identity depends on the store alone. If it changed with each render, the focus effect
  // below would run again while the screen is open and keep reloading page 1.
  const loadPage = useCallback(
    async (page: number, cateId: number) => {
      // Take page 2 of category 1 sent in generation 4. Choosing category 2 moves the counter to
      // 5, so when that page arrives 5 is not 4 and it is dropped. Comparing categories would not
      // be enough, as two loads of the same category can overlap too.
      if (page === 1) {
        latest.current = { cate_id: cateId, generation: latest.current.generation + 1 };
        setPaging((p) => ({ ...p, cate_id: cateId, is_show: true, error: false }));
      }
      // Must be read before the await and after the increment above. The ref then gives the value
      // at the time the reply arrives, which a state variable captured by this closure could not.
      const asked = latest.current.generation;
      const current = () => latest.current.generation === asked;
      const outcome = await contestStore.contestPage(page, cateId);
      // Stands before both outcomes, so a late failure cannot put an error over a newer load
      // either.
      if (!current()) return;
      if (outcome.kind === 'done') {
        // The updater form hands applyPage the newest state, not the one from the render in which
        // the request was sent.
        setPaging((p) => applyPage(p, page, outcome.value));
        return;
      }
      // A failed page 1 leaves is_show on, so the overlay stays and turns to its failure view. A
      // failed later page leaves the rows in place and changes the footer. pageNo is untouched in
      // both cases, which is what lets a retry ask for the same page.
      setPaging((p) => ({
        ...p,
        error: true,
        errorInfo: outcome,
        show_foot: page > 1 ? FOOT_FAILED : p.show_foot,
      }));
    },
    [contestStore],
  );

  // Each time the list comes to the front it starts again from the first page.
  useFocusEffect(
    useCallback(() => {
      // The category comes from the ref and not from paging, so choosing a tab does not change
      // this callback and trigger a second load. Coming back from a contest's details reloads page
      // 1 of the category last asked for.
      void contestStore.contestSwiper('contest_list');
      void loadPage(1, latest.current.cate_id);
    }, [contestStore, loadPage]),
  );

  // The list can signal its end several times, and a short list may do so without any scrolling,
  // so mayLoadNext decides whether a request goes out. The footer is switched before the request
  // starts.
  const loadNext = () => {
    if (!mayLoadNext(paging)) return;
    setPaging((p) => ({ ...p, show_foot: FOOT_LOADING }));
    void loadPage(paging.pageNo, paging.cate_id);
  };

  // Skips the mayLoadNext check on purpose of the press: after a failure, reaching the end sends
  // nothing, and this is the way to go on.
  const retryNext = () => {
    setPaging((p) => ({ ...p, show_foot: FOOT_LOADING }));
    void loadPage(paging.pageNo, paging.cate_id);
  };

  // The overlay takes the place of the whole screen, tabs included, so the list is unmounted and
  // starts at the top after a category change. Hooks have to stay above this return, or their
  // number would differ between renders.
  if (paging.is_show) {
    return (
      <LoadingPage
        style={styles.page}
        failure={paging.error ? paging.errorInfo : null}
        onRetry={() => void loadPage(1, paging.cate_id)}
      />
    );
  }

  const width = commonData.width;
  // 500 design pixels, or the cover and its two lines when text is drawn larger, when each
  // may wrap onto a second line.
  const wrapped = lines(1) === undefined ? 2 : 1;
  // In design pixels the cover and its allowance make 420, and one line of each text adds 30 × 1.4
  // = 42 and 24 × 1.4 = 33.6. That is 495.6 before wrapping or zoom, just under the floor of 500.
  // The allowance of 40 includes the 14 and 6 of margin above the two texts.
  const slideHeight = Math.max(
    pxToDp(500),
    pxToDp(SLIDE_COVER + 40) +
      linesHeight(pxToDp(30 * 1.4), wrapped, zoom) +
      linesHeight(pxToDp(24 * 1.4), wrapped, zoom),
  );
  // Built as an element and not as an inline component, which would be a new type on each render
  // and would remount the carousel. Slide keys include the index, so a contest featured twice
  // still gets two different keys.
  const header = (
    <View>
      <SlideCarousel<BannerEntry>
        testID="contest-swiper"
        data={contestStore.contest_swiper}
        width={width}
        height={slideHeight}
        autoplay
        dots
        keyOf={(b, i) => `${b.id}-${i}`}
        renderSlide={(b) => (
          <View style={styles.slide}>
            <Pressable
              onPress={() => nav.open('ContestDetail', { id: b.id })}
              role="link"
              aria-label={b.contest_name}
            >
              <Image
                source={{ uri: b.contest_cover }}
                style={{ width, height: pxToDp(SLIDE_COVER) }}
                {...decorative}
              />
            </Pressable>
            <Text numberOfLines={lines(1)} style={styles.slideName}>
              {b.contest_name}
            </Text>
            <Text numberOfLines={lines(1)} style={styles.slideTime}>
              {`比赛时间：${b.match_start}——${b.match_end}`}
            </Text>
          </View>
        )}
      />
      <View style={styles.preview}>
        <Text numberOfLines={lines(1)} style={styles.previewText}>
          赛事预告：9月10日沿黄河马拉松大赛权限开跑
        </Text>
        <Pressable
          style={styles.previewTap}
          onPress={() => nav.open('ContestNotice')}
          role="link"
          aria-label="赛事预告，查看全部"
        >
          <Text style={styles.previewLink}>查看全部 &gt;</Text>
        </Pressable>
      </View>
      <View style={styles.tabs} role="tablist">
        {categories.map((c) => {
          // The chosen tab stays pressable; pressing it loads its category again from page 1.
          const on = paging.cate_id === c.cate_id;
          return (
            <Pressable
              key={c.cate_id}
              style={[styles.tab, on && styles.tabOn]}
              onPress={() => void loadPage(1, c.cate_id)}
              role="tab"
              aria-selected={on}
            >
              <Text style={[styles.tabText, on && styles.tabTextOn]}>{c.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );

  // The last branch is an empty block that keeps some room under the rows while no message is due.
  // Of the four footers, only the failed one responds to a press.
  const footer =
    paging.show_foot === FOOT_NONE_LEFT ? (
      <Text style={styles.footText}>没有更多数据了</Text>
    ) : paging.show_foot === FOOT_LOADING ? (
      <View style={styles.footLoading}>
        <ActivityIndicator color={colors.textMuted} aria-hidden />
        <Text style={styles.footText}>正在加载更多数据...</Text>
      </View>
    ) : paging.show_foot === FOOT_FAILED ? (
      <Pressable style={styles.retry} onPress={retryNext} role="button">
        <Text style={styles.footText}>加载失败，点击重试</Text>
      </Pressable>
    ) : (
      <View style={styles.footIdle} />
    );

  // The header bar sits outside the list and stays put while the banner and tabs scroll. A
  // threshold of 1 signals the end while up to one list height of rows is still below the screen.
  // Rows are keyed by id, so ids must not repeat across the joined pages.
  return (
    <View style={styles.page}>
      <PageHeader title="比赛报名" leftIcon="ios-arrow-back" leftPress={nav.back} />
      <FlatList<ListedContest>
        testID="contest-list"
        data={paging.contest_list}
        keyExtractor={(item) => String(item.id)}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        onEndReached={loadNext}
        onEndReachedThreshold={1}
        renderItem={({ item }) => <ContestRow item={item} />}
      />
    </View>
  );
});

/**
 * The cover and the button lead to the same details screen; signing up does not happen in the row
 * itself.
 */
function ContestRow({ item }: { item: ListedContest }) {
  const lines = useLineLimit();
  const nav = useNav();
  const open = () => nav.open('ContestDetail', { id: item.id });
  // [5] gives 5 and the row reads 5KM. [5, 10] and an empty array both give undefined, which
  // leaves the distance line out.
  const only = item.contest_dis.length === 1 ? item.contest_dis[0] : undefined;
  return (
    <View style={styles.row} testID={`contest-${item.id}`}>
      <Pressable onPress={open} role="link" aria-label="赛事封面">
        <Image source={{ uri: item.contest_cover }} style={styles.cover} {...decorative} />
      </Pressable>
      <View style={styles.info}>
        <Text
          numberOfLines={lines(1)}
          style={styles.infoText}
        >{`报名截止：${item.signup_end}`}</Text>
        {only !== undefined ? (
          <Text numberOfLines={lines(1)} style={styles.infoText}>{`赛事距离：${only}KM`}</Text>
        ) : null}
        <Stars level={item.contest_level} />
        <Pressable style={styles.signUp} onPress={open} role="button">
          <Text style={styles.signUpText}>我要报名</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Later entries win: tabOn and tabTextOn follow the base style in their arrays, and targetStyle is
 * spread last so that its values override those set before it.
 */
const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.surface },
    slide: { flex: 1 },
    slideName: {
      fontSize: fontSize.main,
      color: colors.text,
      paddingHorizontal: space.gutter,
      marginTop: pxToDp(14),
    },
    slideTime: {
      fontSize: fontSize.caption,
      color: colors.textMuted,
      paddingHorizontal: space.gutter,
      marginTop: pxToDp(6),
    },
    preview: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: space.gutter,
      paddingVertical: pxToDp(20),
      backgroundColor: colors.surfaceInset,
    },
    previewText: { flex: 1, fontSize: fontSize.detail, color: colors.textSecondary },
    previewLink: { fontSize: fontSize.detail, color: colors.textMuted, marginLeft: pxToDp(20) },
    previewTap: { justifyContent: 'center', ...targetStyle() },
    tabs: { flexDirection: 'row', padding: pxToDp(20) },
    tab: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      minHeight: touch.min,
      paddingVertical: pxToDp(16),
      marginHorizontal: pxToDp(10),
      borderRadius: pxToDp(8),
      backgroundColor: colors.controlFill,
    },
    tabOn: { backgroundColor: colors.chipChosen },
    tabText: { fontSize: fontSize.body, color: colors.textSecondary },
    tabTextOn: { color: colors.inverse, fontSize: fontSize.lead },
    row: {
      flexDirection: 'row',
      paddingHorizontal: space.gutter,
      paddingVertical: pxToDp(24),
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    // Covers are drawn 750 x 400: kept in that shape, their titles are never cut at the sides.
    cover: { width: pxToDp(300), height: pxToDp(160), borderRadius: pxToDp(8) },
    info: { flex: 1, marginLeft: pxToDp(24), justifyContent: 'space-between' },
    infoText: { fontSize: fontSize.caption, color: colors.textSecondary },
    signUp: {
      alignSelf: 'flex-start',
      paddingHorizontal: pxToDp(24),
      paddingVertical: pxToDp(8),
      borderRadius: pxToDp(6),
      backgroundColor: colors.accent,
      justifyContent: 'center',
      alignItems: 'center',
      ...targetStyle(),
    },
    signUpText: { color: colors.onAccent, fontSize: fontSize.caption },
    footLoading: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
    footText: {
      textAlign: 'center',
      color: colors.textMuted,
      fontSize: fontSize.caption,
      padding: pxToDp(24),
    },
    footIdle: { height: pxToDp(60) },
    retry: { justifyContent: 'center', ...targetStyle() },
  }),
);
