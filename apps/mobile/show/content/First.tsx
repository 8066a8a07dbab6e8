/*
 * Draws the home tab from one HomeData reply, either taken from the store if it had already
 * arrived or fetched when the tab gains focus. Until a first reply is in, only the loading overlay
 * shows; later focuses fetch again behind the page already drawn. In the browser, what lies below
 * the contest carousel is held back until the first picture has been drawn, has failed to load or
 * a timer has run out, and all three ways end in showRest.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { HomeData } from '@zelvo/contract/content';
import { markFirstScreenShown } from '../../shell/firstScreen';
import { useNav } from '../../shell/navigation';
import { commonData } from '../../common/commonData';
import { LoadingOverlay } from '../../common/LoadingOverlay';
import { PageHeader } from '../../common/PageHeader';
import { pxToDp } from '../../common/units';
import { NETWORK_TROUBLE } from '../../store/contestNotices';
import { usePlatform } from '../../platform/context';
import { colors, fontSize, space, targetStyle, themed, useLineLimit } from '../../theme';
import { decorative, picture, placeInRow } from '../../theme/kit/a11y';
import { SectionTitle } from '../../theme/kit/SectionTitle';
import { useStores } from '../../store/context';
import { SlideCarousel } from '../common/SlideCarousel';

/**
 * The casts only inform the type checker; the value goes to Image as a source just as require
 * returned it.
 */
const block1 = require('../images/block1.png') as number;
const block2 = require('../images/block2.png') as number;
const life = require('../images/life.png') as number;

/** The two entry tiles, fixed in the app. */
const urlBlock = [
  { picture: block1, route: 'Index', title: 'Zelvo' },
  { picture: block2, route: 'Shopping', title: 'Tolvani' },
] as const;

/** The longest the rest of the page waits for the first contest picture. */
const REST_AT_MOST_MS = 400;

/**
 * Brands the grid shows at most: all a real catalogue has, and a page that stays quick when
 * a faulty reply lists thousands.
 */
export const MAX_BRANDS = 60;

/**
 * The lists of HomeData may be absent, so null and undefined are stripped before the type of one
 * entry is taken.
 */
type Slide = NonNullable<HomeData['swiper']>[number];
type Adv = NonNullable<HomeData['adv']>[number];

/** The home tab: contests, the two entries, the latest article, advertisements and brands. */
export function First() {
  const lines = useLineLimit();
  const { contestStore } = useStores();
  const { toast } = usePlatform();
  const nav = useNav();
  // The content asked for at start may be in already: then it shows on the first drawing,
  // with no loading page before it, and it is what the tab's first showing loads.
  const [arrived] = useState(() => contestStore.takeArrivedHomeData());
  // Holds for one focus only: the first focus uses it up instead of fetching what was just taken
  // from the store.
  const loadedAtStart = useRef(arrived !== undefined);
  // Nothing in this component sets this back to true, so once content has been shown the overlay
  // does not return, even when a later load fails.
  const [is_show, setIsShow] = useState(arrived === undefined);
  const [first_data, setFirstData] = useState<HomeData>(arrived ?? {});
  const [failed, setFailed] = useState(false);

  const load = useCallback(async () => {
    const outcome = await contestStore.homeData();
    if (outcome.kind !== 'done') {
      // Only the overlay reads this flag. When a refresh fails behind a drawn page, the toast is
      // the sole sign of it, and first_data keeps the last good reply.
      setFailed(true);
      toast.show(NETWORK_TROUBLE, 'center');
      return;
    }
    setFirstData(outcome.value);
    setIsShow(false);
    setFailed(false);
  }, [contestStore, toast]);

  // Each time the tab comes into view: first showing, back from another tab or from a screen.
  useFocusEffect(
    useCallback(() => {
      // The callback has to keep its identity between renders: useFocusEffect runs again while the
      // tab is focused whenever it is given a new function, so an inline one would fetch after
      // every render, including those that load itself causes.
      if (loadedAtStart.current) loadedAtStart.current = false;
      else void load();
    }, [load]),
  );

  // The header and the first contest picture come before what lies further down the page (the
  // entry tiles, the article, advertisements and brands), which follows once the picture has
  // been drawn, or after a moment whatever became of it.
  // (In the browser, where pictures come over the same line as everything else.)
  const [restShown, setRestShown] = useState(Platform.OS !== 'web');
  // Both the timer and the picture can end up here for the same page. A second call leaves
  // restShown as it is, since nothing sets it back to false, so the lower sections stay once they
  // have appeared.
  const showRest = useCallback(() => {
    setRestShown(true);
    markFirstScreenShown();
  }, []);
  // Once the picture has been drawn: the frame after the one it arrived for.
  const afterPicture = useCallback(
    () => requestAnimationFrame(() => requestAnimationFrame(showRest)),
    [showRest],
  );
  // An absent list counts as empty. Being a boolean, this restarts the effect below only when
  // contests appear or vanish, not each time a refresh brings a new array.
  const noSwiper = (first_data.swiper ?? []).length === 0;
  useEffect(() => {
    // The carousel is not mounted under the overlay, so the wait for its picture starts only once
    // the overlay has gone.
    if (is_show) return undefined;
    if (Platform.OS !== 'web') {
      // Outside the browser restShown is true from the start, so only the mark is left to set.
      markFirstScreenShown();
      return undefined;
    }
    // Without contests no picture will ever report back, so the delay is 0. With them, a picture
    // that arrives after 120 ms brings the rest about two frames later, while one still loading at
    // 400 ms no longer holds it back.
    const timer = setTimeout(showRest, noSwiper ? 0 : REST_AT_MOST_MS);
    return () => clearTimeout(timer);
  }, [is_show, noSwiper, showRest]);

  // Signing in is checked at each press, not when the page is drawn, so a change since then
  // counts. A signed-out user gets Login, and the tile pressed is not remembered here.
  const openTile = async (route: 'Index' | 'Shopping') => {
    if (!(await contestStore.isSignedIn())) {
      nav.push('Login');
      return;
    }
    if (route === 'Index') nav.open('Index');
    else nav.open('Shopping');
  };

  // Every hook stands above this early return, so React meets them in the same order with and
  // without the overlay.
  if (is_show) {
    return (
      <View style={styles.page}>
        <LoadingOverlay
          show
          failed={failed}
          onRetry={() => {
            // Takes the overlay out of its failed state before the new request starts; load sets
            // it again if that one fails as well.
            setFailed(false);
            void load();
          }}
        />
      </View>
    );
  }

  const width = commonData.width;
  // Each list may be missing from a reply, and a missing one becomes empty, which leaves its
  // section out of the page.
  const swiper = first_data.swiper ?? [];
  const adv = first_data.adv ?? [];
  const brand = first_data.brand ?? [];
  // May be undefined. Its row is drawn only when there is a title, and a missing url is passed on
  // as an empty string, which WebPage turns away.
  const article = first_data.article;

  // Only the first slide carries the load and error handlers, as it alone decides when the rest
  // may follow. Keys join an entry's own value with its index, so entries repeated in a reply
  // still get distinct keys. The brand labels count what is drawn, not what was sent: with 75
  // brands, 60 tiles appear and each label is given a total of 60.
  return (
    <View style={styles.page}>
      <PageHeader title="Marvessa" />
      <ScrollView testID="home-scroll">
        {swiper.length > 0 ? (
          <SlideCarousel<Slide>
            testID="home-swiper"
            data={swiper}
            width={width}
            height={pxToDp(400)}
            autoplay
            dots
            keyOf={(s, i) => `${s.id}-${i}`}
            renderSlide={(s, i) => (
              <Pressable
                onPress={() => nav.open('ContestDetail', { id: s.id })}
                role="link"
                aria-label={`赛事，${placeInRow(i, swiper.length)}`}
              >
                <Image
                  {...decorative}
                  source={{ uri: s.contest_cover }}
                  style={{ width, height: pxToDp(400) }}
                  onLoad={i === 0 ? afterPicture : undefined}
                  onError={i === 0 ? showRest : undefined}
                />
              </Pressable>
            )}
          />
        ) : null}

        {restShown ? (
          <>
            <View style={styles.tiles}>
              {urlBlock.map((tile) => (
                <Pressable
                  key={tile.route}
                  onPress={() => void openTile(tile.route)}
                  role="link"
                  aria-label={tile.title}
                  testID={`tile-${tile.route}`}
                >
                  <Image
                    source={tile.picture}
                    style={styles.tile}
                    resizeMode="cover"
                    {...decorative}
                  />
                </Pressable>
              ))}
            </View>

            {article?.title ? (
              <View style={styles.article}>
                <Image source={life} style={styles.life} {...decorative} />
                <Pressable
                  style={styles.articleTitle}
                  onPress={() => nav.open('WebPage', { url: article.url ?? '' })}
                  role="link"
                >
                  <Text numberOfLines={lines(1)} style={styles.articleText}>
                    {article.title}
                  </Text>
                </Pressable>
                <Pressable
                  style={styles.moreTap}
                  onPress={() => nav.open('Article')}
                  role="link"
                  aria-label="更多文章"
                >
                  <Text style={styles.more}>更多 &gt;</Text>
                </Pressable>
              </View>
            ) : null}
          </>
        ) : null}

        {restShown && adv.length > 0 ? (
          <View style={styles.adv}>
            <SlideCarousel<Adv>
              testID="home-adv"
              data={adv}
              width={width}
              height={pxToDp(300)}
              autoplay
              dots
              keyOf={(a, i) => `${a.contest_cover}-${i}`}
              renderSlide={(a, i) => (
                <Image
                  source={{ uri: a.contest_cover }}
                  style={{ width, height: pxToDp(300) }}
                  {...picture(`广告，${placeInRow(i, adv.length)}`)}
                />
              )}
            />
          </View>
        ) : null}

        {restShown && brand.length > 0 ? (
          <View>
            <SectionTitle title="猜你喜欢" look="ruled" />
            <View style={styles.brands}>
              {brand.slice(0, MAX_BRANDS).map((b, i) => (
                <Pressable
                  key={`${b.url}-${i}`}
                  onPress={() => nav.open('Shopping', { type: 'brand', brand_url: b.url })}
                  role="link"
                  aria-label={`品牌，${placeInRow(i, Math.min(brand.length, MAX_BRANDS))}`}
                  testID="brand"
                >
                  <Image source={{ uri: b.thumb }} style={styles.brand} {...decorative} />
                </Pressable>
              ))}
            </View>
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * targetStyle() is spread last where it is used, so whatever it sets wins over the entries before
 * it. In the wrapping brand grid, space-between puts a tile left alone on its row at the start
 * edge, not in the middle.
 */
const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.surface },
    tiles: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      paddingHorizontal: space.gutter,
      paddingVertical: pxToDp(30),
    },
    tile: { width: pxToDp(335), height: pxToDp(200), borderRadius: pxToDp(16) },
    article: {
      flexDirection: 'row',
      alignItems: 'center',
      marginHorizontal: space.gutter,
      paddingVertical: pxToDp(20),
      borderTopWidth: StyleSheet.hairlineWidth,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderColor: colors.border,
    },
    life: { width: pxToDp(64), height: pxToDp(64), borderRadius: pxToDp(12) },
    articleTitle: {
      flex: 1,
      marginHorizontal: pxToDp(20),
      justifyContent: 'center',
      ...targetStyle(),
    },
    moreTap: { justifyContent: 'center', ...targetStyle() },
    articleText: { fontSize: fontSize.body, color: colors.text },
    more: { fontSize: fontSize.detail, color: colors.textMuted },
    adv: { marginTop: pxToDp(30) },
    brands: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'space-between',
      paddingHorizontal: space.gutter,
    },
    brand: {
      width: pxToDp(335),
      height: pxToDp(240),
      borderRadius: pxToDp(12),
      marginBottom: pxToDp(20),
    },
  }),
);
