/*
 * Loads one runner by the user and contest ids of the route and draws the store's answer in one of
 * three ways: a loading page while `is_show` is set, a bare header when the record has no
 * `user_id`, and otherwise the full card. The record stays in the store and is not copied here, so
 * a follow shows on the button through the observer without another load. Presses on the card
 * either call the store, with the outcome passed to `settle`, or open the runner's posts.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useNav, useParam } from '../../shell/navigation';
import { Glyph } from '../../common/icons';
import { PageHeader } from '../../common/PageHeader';
import { peisu, secToTime } from '../../common/time';
import { pxToDp } from '../../common/units';
import { colors, fontSize, space, themed, touch, useLineLimit } from '../../theme';
import { Figure } from '../../theme/kit/Figure';
import { useStores } from '../../store/context';
import { userNotices } from '../../store/userNotices';
import { assetUri } from '../common/assetUri';
import { LoadingPage } from '../common/LoadingPage';
import { useOutcome } from '../common/useOutcome';
import { Avatar } from './Avatar';
import { signature } from './My';
import { RunnerSafetyRow } from '../common/RunnerSafetyRow';

/** What a line of the card shows for a runner who has not told it, such as no place yet. */
export const NO_VALUE = '暂无';

/** A contest participant's card: running figures and a way to follow them. */
export const UserInfo = observer(function UserInfo() {
  const lines = useLineLimit();
  const nav = useNav();
  const userId = useParam('UserInfo', 'user_id');
  const contestId = useParam('UserInfo', 'contest_id');
  const { userStore } = useStores();
  // Both belong to the store: `is_show` has to be tested before `u` is drawn, since it tells that
  // the loading page is still due.
  const { other_user: u, is_show } = userStore;
  const settle = useOutcome();

  // Runs again when either id changes, so the same mounted screen can move on to another runner.
  // The result is not passed to `settle`, because a failed load is shown by the loading page
  // through `status.otherUser.failure`, together with a retry that sends the same two ids.
  useEffect(() => {
    void userStore.otherUser(userId, contestId);
  }, [userStore, userId, contestId]);

  // Built ahead of the branches because both the empty card and the full one use it, so the way
  // back is there even without a runner.
  const header = <PageHeader title="参赛者详情" leftIcon="ios-arrow-back" leftPress={nav.back} />;

  // The first early return. React needs the same hooks in the same order on each render, so a new
  // hook has to go above this line.
  if (is_show) {
    return (
      <LoadingPage
        style={styles.page}
        failure={userStore.status.otherUser.failure}
        onRetry={() => void userStore.otherUser(userId, contestId)}
      />
    );
  }
  // A record without `user_id` counts as no runner, and its other fields are not drawn even if
  // they came. Below this line missing fields are covered one at a time, by 0, by empty text or by
  // `NO_VALUE`.
  if (u.user_id === undefined) return <View style={styles.page}>{header}</View>;

  // Only 0 means not yet followed; a 1 and a 2 would both draw 已添加 and disable the button.
  const following = u.is_follow !== 0;
  // Drawn from left to right in this order, with the label as React key, so labels must stay
  // distinct. A `fast_ps` of 305 reads 5'5"/公里, and a missing `quantity` reads 0卡路里.
  const figures = [
    { glyph: 'lightning-bolt', label: '最快配速', value: `${peisu(u.fast_ps ?? 0)}/公里` },
    { glyph: 'speedometer', label: '平均配速', value: `${peisu(u.average_ps ?? 0)}/公里` },
    { glyph: 'fire', label: '消耗', value: `${u.quantity ?? 0}卡路里` },
  ];
  // Takes the id from the loaded record and not from the route, so the posts opened belong to the
  // runner drawn on the card.
  const openPosts = () => nav.push('DynamicMy', { user_id: u.user_id });

  return (
    <View style={styles.page}>
      {header}
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.card}>
          <View style={styles.who}>
            <Avatar address={u.avatar} size={pxToDp(130)} />
            <View style={styles.names}>
              <Text numberOfLines={lines(1)} style={styles.name}>
                {u.username ?? ''}
              </Text>
              <Text numberOfLines={lines(2)} style={styles.desc}>
                {`个性签名：${signature(u.user_desc)}`}
              </Text>
            </View>
          </View>
          <Text style={styles.line}>{`位置：${u.address || NO_VALUE}`}</Text>
          <Text style={styles.line}>{`参赛次数：${u.join_count ?? 0}次`}</Text>
          <Text style={styles.line}>{`全马纪录：${secToTime(u.quanma ?? 0)}`}</Text>
        </View>

        <View style={[styles.card, styles.figures]}>
          {figures.map((f) => (
            <Figure
              key={f.label}
              valueFirst
              icon={<Glyph name={f.glyph} size={pxToDp(44)} color={colors.brand} />}
              label={f.label}
              value={f.value}
              style={styles.figure}
              labelStyle={styles.figureLabel}
              valueStyle={styles.figureValue}
            />
          ))}
        </View>

        <View style={[styles.card, styles.totals]}>
          <Figure
            label="总计用时"
            value={secToTime(u.time_sum ?? 0)}
            style={styles.total}
            valueStyle={styles.totalValue}
          />
          <Figure
            label="跑步距离"
            value={`${(u.distance_sum ?? 0).toFixed(2)}KM`}
            style={styles.total}
            valueStyle={styles.totalValue}
          />
        </View>

        <Pressable style={[styles.card, styles.posts]} onPress={openPosts} role="button">
          <Text style={styles.postsLabel}>动态</Text>
          <View style={styles.thumbs}>
            {(u.dynamic_img_list ?? []).map((address, i) => {
              // Resolved before drawing, because an image without a usable address would still
              // take up the space of a thumbnail.
              const uri = assetUri(address);
              // The key joins position and address, so a picture listed twice, say at 0 and at 2,
              // still gets two different keys.
              return uri ? (
                <Image key={`${i}-${address}`} source={{ uri }} style={styles.thumb} />
              ) : null;
            })}
          </View>
          <Glyph name="ios-arrow-forward" size={pxToDp(32)} color={colors.chevron} />
        </Pressable>

        <Pressable
          style={[styles.follow, following && styles.followed]}
          disabled={following}
          onPress={() => {
            // The check made while drawing does not carry over into this callback: TypeScript
            // drops the narrowing of a property there, and the press comes later than the render.
            // It also keeps a follow from being sent without an id.
            if (u.user_id === undefined) return;
            // Nothing is set here on success. The label follows `is_follow` in the store's record,
            // so a failed follow leaves 加为好友 in place, ready for another press, and `settle`
            // handles the message.
            void userStore.follow(u.user_id).then((o) => settle(userNotices.follow, o));
          }}
          role="button"
          aria-disabled={following}
        >
          <Text style={styles.followText}>{following ? '已添加' : '加为好友'}</Text>
        </Pressable>
        {u.user_id !== undefined ? (
          <RunnerSafetyRow
            userId={u.user_id}
            name={u.username ?? ''}
            blocked={u.is_block === true}
          />
        ) : null}
      </ScrollView>
    </View>
  );
});

/**
 * The follow button is at least `pxToDp(96)` or `touch.min` high, whichever is larger. Its radius
 * of `pxToDp(48)` is half of that 96, which gives fully rounded ends at the design height, so the
 * two numbers should change together.
 */
const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    body: { padding: pxToDp(24) },
    card: {
      backgroundColor: colors.surface,
      borderRadius: pxToDp(12),
      padding: space.gutter,
      marginBottom: space.section,
    },
    who: { flexDirection: 'row', alignItems: 'center', marginBottom: pxToDp(20) },
    names: { flex: 1, marginLeft: pxToDp(24) },
    name: { fontSize: fontSize.title, color: colors.text, fontWeight: '600' },
    desc: { marginTop: pxToDp(8), fontSize: fontSize.caption, color: colors.textSoft },
    line: { fontSize: fontSize.body, color: colors.textDetail, marginTop: pxToDp(10) },
    figures: { flexDirection: 'row' },
    figure: { flex: 1 },
    figureValue: { marginTop: pxToDp(10), fontSize: fontSize.body, color: colors.text },
    figureLabel: { marginTop: pxToDp(6) },
    totals: { flexDirection: 'row' },
    total: { flex: 1 },
    totalValue: { marginTop: pxToDp(8), fontSize: fontSize.title, color: colors.accent },
    posts: { flexDirection: 'row', alignItems: 'center' },
    postsLabel: { fontSize: fontSize.main, color: colors.text, marginRight: pxToDp(20) },
    thumbs: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', gap: pxToDp(10) },
    thumb: { width: pxToDp(100), height: pxToDp(100), borderRadius: pxToDp(6) },
    follow: {
      minHeight: Math.max(pxToDp(96), touch.min),
      borderRadius: pxToDp(48),
      backgroundColor: colors.brand,
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: space.section,
    },
    followed: { backgroundColor: colors.disabled },
    followText: { fontSize: fontSize.lead, color: colors.onBrand },
  }),
);
