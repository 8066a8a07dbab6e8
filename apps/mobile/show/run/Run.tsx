/*
 * Draws the run home out of the run store. On mounting it asks the store for the totals and sets
 * it sending the runs still kept on the phone; neither is waited for, as the results come back
 * through the store. As long as the store's is_show is set, a loading page with a retry stands in
 * for everything; after that `run_index` is drawn section by section, leaving out what it does not
 * hold. The screen is an observer and keeps no state of its own, so changes in the store alone
 * redraw it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import {
  Image,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { useNav } from '../../shell/navigation';
import { Glyph } from '../../common/icons';
import { PageHeader } from '../../common/PageHeader';
import { peisu, secToTime } from '../../common/time';
import { pxToDp } from '../../common/units';
import { colors, fontSize, scaled, themed, useLineLimit } from '../../theme';
import { Figure } from '../../theme/kit/Figure';
import { useStores } from '../../store/context';
import { runImages } from './images';
import { assetUri } from '../common/assetUri';
import { LoadingPage } from '../common/LoadingPage';

/**
 * Width of the ranking bar before pxToDp. The track and its fill both derive from it, so they stay
 * in proportion: a rank of 40 fills 650 x 40 / 100 = 260.
 */
const BAR_PX = 650;

/** One of the runner's totals, on a card of its own. */
function Total({
  picture,
  label,
  value,
}: {
  /**
   * Drawn at the size set by `figureIcon`, whatever the picture's own measures.
   */
  picture: ImageSourcePropType;
  label: string;
  /**
   * Finished text, unit included: the card neither rounds nor converts, so the caller formats the
   * pace, the duration and the calories first.
   */
  value: string;
}) {
  // `styles` is a const declared at the end, which works because it is read when a card is drawn,
  // after the module has loaded.
  return (
    <Figure
      beside
      icon={<Image source={picture} style={styles.figureIcon} />}
      label={label}
      value={value}
      style={styles.figure}
      valueStyle={styles.figureValue}
    />
  );
}

/** The run home: the runner's totals and the start of a free run. */
export const Run = observer(function Run() {
  // The hooks all stand before the early return for is_show: React needs the same hooks in the
  // same order at each drawing, so a new one must not go below that check.
  const lines = useLineLimit();
  const { runStore } = useStores();
  const nav = useNav();

  // Runs after the first drawing, and again only if the store object itself is replaced. `void`
  // marks both promises as left to run on their own.
  useEffect(() => {
    // Started without waiting for the kept runs, so that a long outbox does not hold back the
    // totals.
    void runStore.userRunData();
    // Runs finished while the service could not be reached go out now; the store loads the
    // totals again once one is stored, as it does after every stored run.
    void runStore.flushOutbox();
  }, [runStore]);

  // Serves the wait and the failed load alike: the failure shown is that of the runIndex request,
  // and the retry calls `userRunData` alone, without starting the outbox again.
  if (runStore.is_show) {
    return (
      <LoadingPage
        style={styles.page}
        failure={runStore.status.runIndex.failure}
        onRetry={() => void runStore.userRunData()}
      />
    );
  }

  // Fields can be missing one by one, hence the checks against undefined and not for truth: a
  // `run_count` of 0 still gets its card, reading 0, while an absent one gets none.
  const data = runStore.run_index;
  // May be undefined; the block with the avatar and name is then left out and the totals are drawn
  // without it.
  const user = data.userinfo;
  // Without an address here the glyph takes the picture's place, in a circle of the same size, so
  // the name beside it does not move.
  const avatar = assetUri(user?.avatar);
  // null means that no ranking came and hides the bar, while 0 is a ranking and draws an empty
  // one. The clamp keeps the fill inside its track: 130 becomes 100, the full 650, and -5 becomes
  // 0, since a width must not be negative.
  const rank = data.user_rank === undefined ? null : Math.max(0, Math.min(100, data.user_rank));

  // Only the header stays put; the rest scrolls. The line on waiting runs is there just while
  // `outbox_count` is above 0. In the links, `as const` keeps each route a literal type instead of
  // a plain string, and the route doubles as the key, so it must not occur twice.
  return (
    <View style={styles.page}>
      <PageHeader title="跑步" leftIcon="ios-arrow-back" leftPress={nav.back} />
      <ScrollView contentContainerStyle={styles.content}>
        {user ? (
          <View style={styles.user}>
            {avatar ? (
              <Image source={{ uri: avatar }} style={styles.avatar} />
            ) : (
              <View style={[styles.avatar, styles.noAvatar]}>
                <Glyph name="user-o" size={pxToDp(56)} color={colors.inverse} />
              </View>
            )}
            <View style={styles.userText}>
              <Text numberOfLines={lines(1)} style={styles.username}>
                {user.username ?? ''}
              </Text>
              {user.user_desc ? (
                <Text numberOfLines={lines(1)} style={styles.desc}>
                  个性签名：{user.user_desc}
                </Text>
              ) : null}
            </View>
          </View>
        ) : null}

        {data.run_sum !== undefined ? (
          <View style={styles.total}>
            <ImageBackground
              source={runImages.distancePlate}
              style={styles.plate}
              imageStyle={styles.plateImage}
            >
              <Text style={styles.plateText}>累计总距离</Text>
            </ImageBackground>
            <Text style={styles.sum} testID="run-sum">
              {data.run_sum}
              <Text style={styles.sumUnit}>KM</Text>
            </Text>
          </View>
        ) : null}

        {rank !== null ? (
          <View style={styles.rank}>
            <View style={styles.bar} testID="rank-bar">
              <View
                style={[styles.barFill, { width: pxToDp((BAR_PX * rank) / 100) }]}
                testID="rank-fill"
              />
            </View>
            <Text style={styles.rankText}>超过{data.user_rank}%的跑友</Text>
          </View>
        ) : null}

        <Pressable
          onPress={() => nav.open('Running')}
          role="button"
          aria-label="开始跑步"
          style={styles.start}
        >
          <Image source={runImages.start} style={styles.startImage} />
        </Pressable>

        {runStore.outbox_count > 0 ? (
          <Text style={styles.outbox}>
            有{runStore.outbox_count}次跑步还未上传，联网后会自动上传
          </Text>
        ) : null}

        <View style={styles.figures}>
          {data.run_count !== undefined ? (
            <Total picture={runImages.count} label="跑步次数" value={String(data.run_count)} />
          ) : null}
          {data.run_quantity !== undefined ? (
            <Total
              picture={runImages.calories}
              label="总消耗"
              value={`${data.run_quantity}K卡路里`}
            />
          ) : null}
          {data.sudu !== undefined ? (
            <Total picture={runImages.watch} label="平均配速" value={`${peisu(data.sudu)}/公里`} />
          ) : null}
          {data.time_sum !== undefined ? (
            <Total picture={runImages.watch} label="跑步时长" value={secToTime(data.time_sum)} />
          ) : null}
        </View>

        <View style={styles.links}>
          {(
            [
              ['我的跑步', 'MyRuns'],
              ['运动成绩', 'RunScore'],
            ] as const
          ).map(([label, route]) => (
            <Pressable
              key={route}
              style={styles.link}
              onPress={() => nav.open(route)}
              role="button"
            >
              <Text style={styles.linkText}>{label}</Text>
              <Glyph name="ios-arrow-forward" size={pxToDp(32)} color={colors.chevron} />
            </Pressable>
          ))}
        </View>
      </ScrollView>
    </View>
  );
});

/**
 * Two cards make a row of `figures`: 2 x 336 = 672 of 690, which leaves 18 between them, equal to
 * the margin under each card. Cards wider than 345 would fall to one a row. The avatar and the
 * start picture are round because their radius is half their side, so the two numbers have to
 * change together.
 */
const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.backgroundCool },
    content: { alignItems: 'center', paddingBottom: pxToDp(60) },
    user: {
      width: pxToDp(690),
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: pxToDp(30),
    },
    avatar: { width: pxToDp(110), height: pxToDp(110), borderRadius: pxToDp(55) },
    noAvatar: {
      backgroundColor: colors.avatarFallback,
      alignItems: 'center',
      justifyContent: 'center',
    },
    userText: { flex: 1, marginLeft: pxToDp(24) },
    username: { fontSize: fontSize.title, color: colors.textStrong, fontWeight: '600' },
    desc: { fontSize: fontSize.detail, color: colors.textSoft, marginTop: pxToDp(8) },
    total: { alignItems: 'center', marginTop: pxToDp(10) },
    // 260 x 64, or larger when its words are drawn larger.
    plate: {
      minWidth: pxToDp(260),
      minHeight: pxToDp(64),
      paddingHorizontal: pxToDp(24),
      alignItems: 'center',
      justifyContent: 'center',
    },
    plateImage: { borderRadius: pxToDp(32) },
    plateText: { color: colors.inverse, fontSize: fontSize.body, fontWeight: '600' },
    sum: {
      fontSize: scaled(pxToDp(96)),
      color: colors.textStrong,
      fontWeight: '700',
      marginTop: pxToDp(16),
    },
    sumUnit: { fontSize: fontSize.headline, color: colors.textSecondary, fontWeight: '400' },
    rank: { alignItems: 'center', marginTop: pxToDp(20) },
    bar: {
      width: pxToDp(BAR_PX),
      height: pxToDp(16),
      borderRadius: pxToDp(8),
      backgroundColor: colors.track,
      overflow: 'hidden',
    },
    barFill: { height: pxToDp(16), borderRadius: pxToDp(8), backgroundColor: colors.brand },
    rankText: { fontSize: fontSize.detail, color: colors.textSecondary, marginTop: pxToDp(14) },
    start: { marginTop: pxToDp(40) },
    startImage: { width: pxToDp(450), height: pxToDp(450), borderRadius: pxToDp(225) },
    outbox: { fontSize: fontSize.caption, color: colors.warning, marginTop: pxToDp(20) },
    figures: {
      width: pxToDp(690),
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'space-between',
      marginTop: pxToDp(40),
    },
    figure: {
      width: pxToDp(336),
      backgroundColor: colors.surface,
      borderRadius: pxToDp(12),
      padding: pxToDp(20),
      marginBottom: pxToDp(18),
    },
    links: { width: pxToDp(690), marginTop: pxToDp(12) },
    link: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      backgroundColor: colors.surface,
      borderRadius: pxToDp(12),
      paddingHorizontal: pxToDp(28),
      paddingVertical: pxToDp(26),
      marginBottom: pxToDp(18),
    },
    linkText: { fontSize: fontSize.main, color: colors.textStrong },
    figureIcon: { width: pxToDp(64), height: pxToDp(64), marginRight: pxToDp(14) },
    // Sized so that a total of five digits with its unit fits a 360-wide phone's card.
    figureValue: { fontSize: fontSize.body, color: colors.textStrong, marginTop: pxToDp(6) },
  }),
);
