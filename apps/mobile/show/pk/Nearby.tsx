/*
 * Finds the user's position, asks the store for runners around it and draws both on a map, with
 * the user's PK figures in a panel over it. Control runs in one chain: permission, one fix,
 * conversion to the map's coordinates, then the request through `runStore`. After the first fix a
 * watch moves the user's own marker without asking for runners again. Rendering picks one of three
 * pages in a fixed order: a problem with a retry, the loading page, or the map.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { commonData } from '../../common/commonData';
import { gps84_To_Gcj02, type LatLng } from '../../common/geo';
import { logFailure } from '../../common/log';
import { PageHeader } from '../../common/PageHeader';
import { uniqueBy } from '../../common/unique';
import { pxToDp } from '../../common/units';
import { usePlatform } from '../../platform/context';
import { config } from '../../shell/config';
import { useNav } from '../../shell/navigation';
import { useStores } from '../../store/context';
import { colors, fontSize, scaled, themed, touch } from '../../theme';
import { Figure } from '../../theme/kit/Figure';
import { runImages } from '../run/images';
import { LoadingPage } from '../common/LoadingPage';
import { paceOf } from './pkTexts';
import { metresForPixels, spreadMarkers } from './spreadMarkers';

export const NO_PERMISSION = '未获得定位权限，无法查找附近的跑友';
export const NO_POSITION = '未能获取您的位置，请确认定位服务已开启后重试';
/**
 * Used both for the map and for turning the pixels between markers into metres. The two must
 * agree, or the markers would stand closer or farther apart on screen than intended.
 */
const NEARBY_ZOOM = 16;
/**
 * Runners the map marks at most, each once: more would hide one another and the map, and a
 * faulty reply of thousands would stall the screen.
 */
const MAX_RUNNER_MARKERS = 100;
/** How far apart, in screen pixels, runners of one cell are drawn: a tap target and more. */
const MARKERS_APART_PX = 44;

/**
 * Null means that nothing is wrong. A failed request for runners is not kept here; it comes from
 * the store's status and shows on the loading page.
 */
type Problem = 'permission' | 'position' | null;

/** Runners near the user on a map, with the user's own PK figures below. */
export const Nearby = observer(function Nearby() {
  const nav = useNav();
  const { location, MapView } = usePlatform();
  const { runStore } = useStores();
  // Already converted for the map, and null until the first fix. Both `locate` and the watch write
  // it, so each must convert before setting it.
  const [here, setHere] = useState<LatLng | null>(null);
  const [problem, setProblem] = useState<Problem>(null);
  // Number of the latest attempt, in a ref because changing it should not render anything. If
  // attempt 1 still waits when a retry starts attempt 2, the answer to 1 finds 1 against 2 and is
  // dropped.
  const asking = useRef(0);

  /**
   * Finds the user's position once: asking for the permission first (a phone that granted
   * it answers at once), then for one fix, converted to the map's coordinates.
   */
  const locate = useCallback(async () => {
    const attempt = (asking.current += 1);
    const current = () => attempt === asking.current;
    setProblem(null);
    // A permission request that fails counts as a refusal, so the user gets the message and the
    // button instead of an unhandled rejection.
    const granted = await location.requestPermission().catch(() => false);
    // Checked after each wait, since a newer attempt may have started or the screen may have
    // closed meanwhile.
    if (!current()) return;
    if (!granted) {
      setProblem('permission');
      return;
    }
    try {
      const fix = await location.getCurrentPosition();
      if (!current()) return;
      const { lat, lon } = gps84_To_Gcj02(fix.latitude, fix.longitude);
      const point = { latitude: lat, longitude: lon };
      setHere(point);
      // Not awaited, so a request that fails later does not land in the catch below and is not
      // mistaken for a missing position; `runStore.status.nearby` reports it.
      void runStore.nearby(point.latitude, point.longitude);
    } catch (e) {
      logFailure('Nearby.getCurrentPosition', e);
      // The failure of an outdated attempt is still logged, but must not put a message over the
      // newer attempt.
      if (current()) setProblem('position');
    }
  }, [location, runStore]);

  // Raising the number on cleanup makes a pending attempt outdated, so an answer that arrives
  // after the screen has closed sets no state and sends no request.
  useEffect(() => {
    void locate();
    return () => {
      asking.current += 1;
    };
  }, [locate]);

  // Once the runner has been found, the map follows the device as it moves; the runners shown
  // stay those of the one nearby reply.
  const found = here !== null;
  // Depends on `found` and not on `here`: `found` turns true once, whereas `here` changes with
  // each move and would stop and restart the watch every time.
  useEffect(() => {
    if (!found) return undefined;
    const watch = location.watchPosition((update) => {
      const { lat, lon } = gps84_To_Gcj02(update.latitude, update.longitude);
      // Returning the same object when neither coordinate has changed lets React skip the update,
      // so a device at rest does not redraw the map.
      setHere((last) =>
        last && last.latitude === lat && last.longitude === lon
          ? last
          : { latitude: lat, longitude: lon },
      );
    });
    return () => watch.stop();
  }, [found, location]);

  const header = <PageHeader title="附近的跑友" leftIcon="ios-arrow-back" leftPress={nav.back} />;

  // Must come before the loading check. Without a fix `here` is still null, and the loading page
  // would hide the message and its button.
  if (problem) {
    return (
      <View style={styles.page}>
        {header}
        <View style={styles.problem} testID="nearby-problem">
          <Text style={styles.problemText}>
            {problem === 'permission' ? NO_PERMISSION : NO_POSITION}
          </Text>
          <Pressable style={styles.retry} onPress={() => void locate()} role="button">
            <Text style={styles.retryText}>
              {problem === 'permission' ? '开启定位权限' : '重试'}
            </Text>
          </Pressable>
        </View>
      </View>
    );
  }

  const { nearby } = runStore.status;
  // Covers the time before the first fix as well as the request itself. The retry on this page
  // reuses the known position and does not locate again; while there is none it does nothing.
  if (!here || runStore.is_show || nearby.phase === 'loading' || nearby.failed) {
    return (
      <LoadingPage
        failure={nearby.failure}
        onRetry={() => here && void runStore.nearby(here.latitude, here.longitude)}
      />
    );
  }

  const info = runStore.near_otherinfo;
  const mapHeight = commonData.height - commonData.statusBarHeight - pxToDp(100);
  // Repeats go before the cut, so they do not use up places: 130 entries with 20 repeats leave
  // 110, of which the first 100 are marked. Unique ids also keep the marker keys below unique.
  const runners = uniqueBy(runStore.near_list, (r) => String(r.user_id)).slice(
    0,
    MAX_RUNNER_MARKERS,
  );
  // At a fixed zoom a pixel covers less ground the farther the place is from the equator, so the
  // distance in metres is worked out for the user's latitude.
  const spread = spreadMarkers(
    runners,
    metresForPixels(MARKERS_APART_PX, NEARBY_ZOOM, here.latitude),
  );
  // The user's own marker has no press action. A runner for whom the spread holds no position is
  // drawn at the coordinates from the reply.
  const markers = [
    { key: 'me', title: '我的位置', position: here, color: colors.map.pinSelf },
    ...runners.map((r) => ({
      key: `runner-${r.user_id}`,
      title: r.username,
      position: spread.get(r.user_id) ?? { latitude: r.latitude, longitude: r.longitude },
      color: colors.map.pinRunner,
      // Opens the screen for this runner; the button in the panel opens the same screen with the
      // id 0 instead.
      onPress: () => nav.open('YuePao', { user_id: r.user_id }),
    })),
  ];

  return (
    <View style={styles.page}>
      {header}
      <MapView
        width={commonData.width}
        height={mapHeight}
        center={here}
        zoom={NEARBY_ZOOM}
        userPosition={here}
        follow
        markers={markers}
        source={runStore.near_map_source ?? config.mapSource}
        // The user's fix was converted, and the service keeps runners' positions converted.
        datum="gcj02"
      />
      <View style={styles.panel} testID="nearby-panel">
        <Text style={styles.total}>{`约跑总计里程：${info.pk_run_sum ?? 0}Km`}</Text>
        <View style={styles.tiles}>
          <Figure
            icon={<Image source={runImages.time} style={styles.tileIcon} />}
            label="约跑次数"
            value={`${info.pk_run_count ?? 0}次`}
            style={styles.tile}
            labelStyle={styles.tileLabel}
            valueStyle={styles.tileValue}
          />
          <Figure
            icon={<Image source={runImages.medal} style={styles.tileIcon} />}
            label="战绩"
            value={info.pk_grade ?? '0胜0负'}
            style={styles.tile}
            labelStyle={styles.tileLabel}
            valueStyle={styles.tileValue}
          />
          <Figure
            icon={<Image source={runImages.pace} style={styles.tileIcon} />}
            label="平均配速"
            value={`${paceOf(info.pk_run_time, info.pk_run_sum)}/公里`}
            style={styles.tile}
            labelStyle={styles.tileLabel}
            valueStyle={styles.tileValue}
          />
        </View>
        <Pressable
          style={styles.button}
          onPress={() => nav.open('YuePao', { user_id: 0 })}
          role="button"
        >
          <Text style={styles.buttonText}>正在PK······</Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The panel is placed absolutely, so it lies over the lower part of the map and takes no height
 * from it. The retry and the panel's button use the larger of their design height and `touch.min`,
 * so they stay large enough to tap on small screens.
 */
const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    problem: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: pxToDp(60) },
    problemText: {
      fontSize: fontSize.main,
      color: colors.textSecondary,
      textAlign: 'center',
      lineHeight: scaled(pxToDp(48)),
    },
    retry: {
      marginTop: pxToDp(40),
      paddingHorizontal: pxToDp(48),
      minHeight: Math.max(pxToDp(80), touch.min),
      borderRadius: pxToDp(40),
      backgroundColor: colors.brand,
      alignItems: 'center',
      justifyContent: 'center',
    },
    retryText: { fontSize: fontSize.main, color: colors.onBrand },
    panel: {
      position: 'absolute',
      left: pxToDp(30),
      right: pxToDp(30),
      bottom: pxToDp(40),
      borderRadius: pxToDp(16),
      backgroundColor: colors.loadingBox,
      padding: pxToDp(28),
    },
    total: { fontSize: fontSize.main, color: colors.inverse },
    tiles: { flexDirection: 'row', marginTop: pxToDp(20) },
    tile: { flex: 1 },
    tileIcon: { width: pxToDp(56), height: pxToDp(56) },
    tileLabel: { color: colors.inverseSoft, marginTop: pxToDp(6) },
    tileValue: { color: colors.inverse, fontSize: fontSize.body, marginTop: pxToDp(4) },
    button: {
      marginTop: pxToDp(24),
      minHeight: Math.max(pxToDp(84), touch.min),
      borderRadius: pxToDp(42),
      backgroundColor: colors.accent,
      alignItems: 'center',
      justifyContent: 'center',
    },
    buttonText: { fontSize: fontSize.title, color: colors.onAccent, fontWeight: '600' },
  }),
);
