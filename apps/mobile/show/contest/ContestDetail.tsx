/*
 * Draws one contest and takes the user from the sign-up bar through the choice of a route to a
 * free sign-up or the payment screen. The id param leads: an effect loads that contest and resets
 * the local state, and what is drawn comes from the store's detailFor(id). Until both are in place
 * a loading page stands in, with a retry. The tab components get the loaded detail as a prop and
 * redraw along with the screen, and the result of a sign-up comes back through the store too.
 */
import { useFocusEffect } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ContestRecord, RankingEntry } from '@zelvo/contract/contest';
import { useNav, useParam } from '../../shell/navigation';
import { commonData } from '../../common/commonData';
import { PageHeader } from '../../common/PageHeader';
import { secToTime } from '../../common/time';
import { pxToDp } from '../../common/units';
import { usePlatform } from '../../platform/context';
import { contestNotices } from '../../store/contestNotices';
import { colors, fontSize, scaled, space, themed, touch, useLineLimit } from '../../theme';
import { decorative, heading, listOf, picture } from '../../theme/kit/a11y';
import { DialogLayer } from '../../theme/kit/DialogLayer';
import { EmptyNote } from '../../theme/kit/EmptyNote';
import type { DetailState } from '../../store/contestStore';
import { useStores } from '../../store/context';
import { LoadingPage } from '../common/LoadingPage';
import { useOutcome } from '../common/useOutcome';
import { prizeLines, routeListText, signupBar } from './contestTexts';

const TAB_DETAILS = 1;
const TAB_RANKING = 2;
const TAB_NOTES = 3;
const TAB_PRIZES = 4;

/**
 * Details and prizes are shown for any category; category 1 adds the ranking between them and
 * category 2 the sign-up notes. The comparison is strict, so the string '1' adds nothing. This
 * filters the tab row and not the body, which follows tab_id.
 */
function tabsFor(cateId: unknown) {
  return [
    { id: TAB_DETAILS, label: '赛事详情', shown: true },
    { id: TAB_RANKING, label: '实时排名', shown: cateId === 1 },
    { id: TAB_NOTES, label: '报名须知', shown: cateId === 2 },
    { id: TAB_PRIZES, label: '赛事奖金', shown: true },
  ].filter((t) => t.shown);
}

/**
 * contest_detail is typed wider than a full record. A non-empty name is taken as the sign of one,
 * which lets DetailsTab read contest_dis.length without a fallback; code outside that tab falls
 * back with ?? instead.
 */
const hasName = (c: DetailState['contest_detail']): c is ContestRecord =>
  typeof c.contest_name === 'string' && c.contest_name !== '';

/** One contest in four tabs, with its sign-up bar and the choice of a route. */
export const ContestDetail = observer(function ContestDetail() {
  const { contestStore } = useStores();
  const { toast } = usePlatform();
  const nav = useNav();
  const settle = useOutcome();
  const id = useParam('ContestDetail', 'id');
  const givenTab = useParam('ContestDetail', 'tab_id');
  // The id the effect below last set up. The guard before the drawing compares it with the id
  // param, and the start value 0 makes the first render fail that guard for any other id.
  const [contest_id, setContestId] = useState(0);
  const [tab_id, setTabId] = useState(1);
  const [show_modal, setShowModal] = useState(false);
  // Position in contest_dis and, with the same number, in contest_cost: the two lists run in
  // parallel. The sign-up request and the payment screen receive this index too, not the distance.
  const [check_index, setCheckIndex] = useState(0);
  // True while a free sign-up is on its way: confirm then sends no second one and the button is
  // drawn busy.
  const [signing, setSigning] = useState(false);

  // Runs on mount and again when the params change while the screen stays mounted. Tab, modal and
  // chosen route go back to their start, so a choice made for one contest does not carry over to
  // the next.
  useEffect(() => {
    void contestStore.getContestDetail(id);
    setContestId(id);
    setTabId(givenTab);
    setShowModal(false);
    setCheckIndex(0);
  }, [contestStore, id, givenTab]);

  // Back on this screen, its contest is the current one again (the payment screen uses it).
  useFocusEffect(
    useCallback(() => {
      // The effect above does not run on a return, since neither id nor givenTab has changed; the
      // focus effect does. useCallback keeps the function the same between renders, as a new one
      // would make useFocusEffect run again while the screen is in view.
      contestStore.selectDetail(id);
    }, [contestStore, id]),
  );

  // Only the contest this screen was opened for is shown, never one loaded for another.
  const detail = contestStore.detailFor(id);
  // Both halves are needed. If id goes from 1 to 2 and contest 2 is already in the store, the
  // first render still has contest_id 1 with the tab and route chosen there; the loading page
  // stands in until the effect has reset them.
  if (!detail || contest_id !== id) {
    return (
      <LoadingPage
        style={styles.page}
        failure={contestStore.detailLoad(id).failure}
        onRetry={() => void contestStore.getContestDetail(id)}
      />
    );
  }

  const contest = detail.contest_detail;
  // A falsy bar draws nothing, as with status 2. opensRoutes decides whether a press opens the
  // choice, and the same flag disables the button, so a bar that does nothing is also announced as
  // disabled.
  const bar = signupBar(contest.signup_status, detail.join_info?.is_join);

  // Shared by 取消, the dialog's own close, the move to payment and a finished free sign-up.
  // Clearing the index here is what makes the next opening start at the first route.
  const closeModal = () => {
    setCheckIndex(0);
    setShowModal(false);
  };

  const confirm = async () => {
    const routes = contest.contest_dis ?? [];
    // Catches an empty list, and also an index past the end, for instance 1 when the list now
    // holds a single route. The modal stays open behind the toast.
    if (routes.length === 0 || check_index >= routes.length) {
      toast.show('数据异常', 'bottom');
      return;
    }
    // A route without a listed cost counts as free, as in the radio rows, which show ￥0 for it.
    // With routes 5 and 10 and costs 0 and 30, index 1 gives 30 and goes to payment, while index 0
    // gives 0 and signs up here.
    const fee = contest.contest_cost?.[check_index] ?? 0;
    if (fee > 0) {
      const index = check_index;
      closeModal();
      nav.open('ContestPay', { contest_id, index });
      return;
    }
    if (signing) return;
    setSigning(true);
    const outcome = await contestStore.contestSignUp({ contest_id, check_index });
    setSigning(false);
    // closeModal is handed over as done rather than called here, so that a refused sign-up leaves
    // the modal and the chosen route in place. The new label and count are not set here but come
    // with the store's detail.
    settle(contestNotices.contestSignUp, outcome, { done: closeModal });
  };

  // The bar and the modal sit outside the scroll view, so they stay put while the tabs scroll.
  // Route keys join distance and position, which keeps two routes of the same length apart, and
  // the position is the value check_index takes.
  return (
    <View style={styles.page}>
      <PageHeader title="赛事详情" leftIcon="ios-arrow-back" leftPress={nav.back} />
      <ScrollView style={styles.scroll} testID="contest-detail">
        {contest.contest_cover ? (
          <Image
            source={{ uri: contest.contest_cover }}
            style={styles.cover}
            {...picture(contest.contest_name ? `${contest.contest_name}封面` : '赛事封面')}
          />
        ) : null}
        <View style={styles.tabs} role="tablist">
          {tabsFor(contest.cate_id).map((t) => (
            <Pressable
              key={t.id}
              onPress={() => setTabId(t.id)}
              style={[styles.tab, tab_id === t.id && styles.tabOn]}
              role="tab"
              aria-selected={tab_id === t.id}
            >
              <Text style={[styles.tabText, tab_id === t.id && styles.tabTextOn]}>{t.label}</Text>
            </Pressable>
          ))}
        </View>
        <View style={styles.body}>
          {tab_id === TAB_DETAILS && hasName(contest) ? <DetailsTab contest={contest} /> : null}
          {tab_id === TAB_RANKING ? <RankingTab detail={detail} contestId={contest_id} /> : null}
          {tab_id === TAB_NOTES ? <NotesTab detail={detail} /> : null}
          {tab_id === TAB_PRIZES ? <PrizesTab detail={detail} /> : null}
        </View>
      </ScrollView>

      {bar ? (
        <Pressable
          testID="signup-bar"
          style={[styles.bar, bar.look === 'green' ? styles.barGreen : styles.barGrey]}
          onPress={bar.opensRoutes ? () => setShowModal(true) : undefined}
          disabled={!bar.opensRoutes}
          role="button"
          aria-disabled={!bar.opensRoutes}
        >
          <Text style={[styles.barText, bar.look === 'dimmed' && styles.barTextDim]}>
            {bar.label}
          </Text>
        </Pressable>
      ) : null}

      {show_modal ? (
        <DialogLayer label="选择赛程" onClose={closeModal} place="bottom" scrim={colors.scrimSheet}>
          <View style={styles.modal} testID="route-modal">
            <Text style={styles.modalTitle} {...heading(2)}>
              选择赛程
            </Text>
            <View role="radiogroup" aria-label="赛程">
              {(contest.contest_dis ?? []).map((d, i) => (
                <Pressable
                  key={`${d}-${i}`}
                  style={styles.routeRow}
                  onPress={() => setCheckIndex(i)}
                  role="radio"
                  aria-checked={check_index === i}
                  aria-label={`${d}KM，￥${contest.contest_cost?.[i] ?? 0}`}
                >
                  <Text style={styles.routeKm}>{`${d}KM`}</Text>
                  <Text style={styles.routeFee}>{`￥${contest.contest_cost?.[i] ?? 0}`}</Text>
                  <View style={[styles.radio, check_index === i && styles.radioOn]} />
                </Pressable>
              ))}
            </View>
            <View style={styles.modalButtons}>
              <Pressable style={styles.cancel} onPress={closeModal} role="button">
                <Text style={styles.cancelText}>取消</Text>
              </Pressable>
              <Pressable
                style={[styles.ok, signing && styles.okBusy]}
                onPress={() => void confirm()}
                role="button"
                aria-busy={signing}
              >
                <Text style={styles.okText}>确认支付</Text>
              </Pressable>
            </View>
          </View>
        </DialogLayer>
      ) : null}
    </View>
  );
});

function DetailsTab({ contest }: { contest: ContestRecord }) {
  const lines = useLineLimit();
  return (
    <View>
      <Text numberOfLines={lines(1)} style={styles.name} {...heading(2)}>
        {contest.contest_name}
      </Text>
      <Text style={styles.text}>{`比赛简介：${contest.contest_desc}`}</Text>
      <Text numberOfLines={lines(1)} style={styles.text}>
        {`比赛时间：${contest.match_start}-${contest.match_end}`}
      </Text>
      <Text numberOfLines={lines(1)} style={styles.text}>
        {`比赛地点：${contest.match_address}`}
      </Text>
      {contest.contest_dis.length > 0 ? (
        <Text style={styles.text}>{`报名内容：${routeListText(contest.contest_dis)}`}</Text>
      ) : null}
      <Text style={styles.text}>{`比赛声明：${contest.contest_notice}`}</Text>
    </View>
  );
}

/**
 * The place shown is the position in the list: entries are drawn in the order received and not
 * sorted by time, so they have to arrive ranked.
 */
function RankingTab({ detail, contestId }: { detail: DetailState; contestId: number }) {
  const lines = useLineLimit();
  const nav = useNav();
  const entries = detail.contest_join ?? [];
  const openRunner = (entry: RankingEntry) =>
    nav.open('UserInfo', { user_id: entry.user_id, contest_id: contestId });
  // An entry id of 0 marks the user's own row, whose background is listed last so that it wins
  // over the stripe. The key adds user_id to the id to tell runners apart. Stripes follow the
  // place, so index 0 is the odd row for place 1, and the first three places get the podium badge.
  return (
    <View>
      <View style={styles.rankHead}>
        <Text style={styles.rankHeadText}>排名</Text>
        <Text style={styles.rankHeadText}>成绩</Text>
      </View>
      {entries.length === 0 ? <EmptyNote /> : null}
      <View {...listOf(entries.length)} aria-label="实时排名">
        {entries.map((entry, i) => (
          <View
            role="listitem"
            key={`${entry.id}-${entry.user_id}`}
            testID={entry.id === 0 ? 'ranking-own' : 'ranking-row'}
            style={[
              styles.rankRow,
              i % 2 === 0 ? styles.rankOdd : styles.rankEven,
              entry.id === 0 && styles.rankOwn,
            ]}
          >
            <Pressable
              style={styles.rankWho}
              onPress={() => openRunner(entry)}
              role="link"
              aria-label={`第${i + 1}名，${entry.username}`}
            >
              <View style={[styles.badge, i < 3 ? styles.badgeTop : styles.badgeRest]}>
                <Text style={styles.badgeText}>{i + 1}</Text>
              </View>
              <Image source={{ uri: entry.avatar }} style={styles.avatar} {...decorative} />
              <Text numberOfLines={lines(1)} style={styles.username}>
                {entry.username}
              </Text>
            </Pressable>
            <Text style={styles.runTime}>{secToTime(entry.run_time)}</Text>
          </View>
        ))}
      </View>
      <TimesBox detail={detail} dash="-" />
    </View>
  );
}

function NotesTab({ detail }: { detail: DetailState }) {
  return (
    <View>
      <Text style={styles.name} {...heading(2)}>
        报名须知
      </Text>
      <Text style={styles.text}>{detail.contest_detail.signup_notice ?? ''}</Text>
      <TimesBox detail={detail} dash=" - " />
    </View>
  );
}

function PrizesTab({ detail }: { detail: DetailState }) {
  const tiers = detail.reward_list ?? [];
  // Without tiers the heading is left out too, so the tab stays blank.
  if (tiers.length === 0) return null;
  return (
    <View>
      <Text style={styles.name} {...heading(2)}>
        奖金设置
      </Text>
      {tiers.map((tier, i) => {
        // The first line is the tier's title and the rest are its prizes. 10 winners with 100
        // coins and no money give 完赛奖（10名） and Lumo币100个, with no line for the zero. The lines
        // serve as keys, so they must differ within a tier.
        const [title, ...rest] = prizeLines(tier);
        return (
          <View key={`${tier.reward_name}-${i}`} style={styles.tier}>
            <Text style={styles.tierName}>{title}</Text>
            {rest.map((line) => (
              <Text key={line} style={styles.text}>
                {line}
              </Text>
            ))}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Shared by the ranking and the notes, which pass the dash without and with blanks around it. A
 * missing time becomes an empty text and leaves the dash standing.
 */
function TimesBox({ detail, dash }: { detail: DetailState; dash: string }) {
  const c = detail.contest_detail;
  const info = detail.join_info;
  // Without join_info the count is 0 and the row of faces is left out. Otherwise the number shown
  // is count, not the length of list, so one face can stand beside 12人参与. The face at position k
  // moves left by k times pxToDp(20), the third by two of them, so the faces overlap.
  const count = info?.count ?? 0;
  return (
    <View style={styles.box}>
      <Text style={styles.boxLabel}>报名时间</Text>
      <Text style={styles.text}>{`${c.signup_start ?? ''}${dash}${c.signup_end ?? ''}`}</Text>
      <Text style={styles.boxLabel}>比赛时间</Text>
      <Text style={styles.text}>{`${c.match_start ?? ''}${dash}${c.match_end ?? ''}`}</Text>
      {count > 0 ? (
        <View style={styles.faces}>
          <View style={styles.faceRow} {...decorative}>
            {(info?.list ?? []).map((p, k) => (
              <Image
                key={`${p.avatar}-${k}`}
                source={{ uri: p.avatar }}
                style={[styles.face, { left: -k * pxToDp(20) }]}
              />
            ))}
          </View>
          <Text style={styles.joined}>{`${count}人参与`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Built in a function, so colours and sizes are read when themed runs it; a value moved out to
 * module level would be read once at load. The modal buttons take the larger of pxToDp(88) and
 * touch.min, so scaling does not push them below the touch size.
 */
const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.surface },
    scroll: { flex: 1 },
    cover: { width: commonData.width, height: pxToDp(400) },
    tabs: {
      flexDirection: 'row',
      paddingHorizontal: pxToDp(20),
      paddingVertical: pxToDp(20),
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    tab: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      minHeight: touch.min,
      paddingVertical: pxToDp(12),
      marginHorizontal: pxToDp(8),
      borderRadius: pxToDp(30),
    },
    tabOn: { backgroundColor: colors.chipChosen },
    tabText: { fontSize: fontSize.body, color: colors.textSecondary },
    tabTextOn: { color: colors.inverse },
    body: { padding: space.gutter },
    name: {
      fontSize: fontSize.title,
      color: colors.text,
      fontWeight: '600',
      marginBottom: pxToDp(16),
    },
    text: {
      fontSize: fontSize.detail,
      color: colors.textSecondary,
      lineHeight: scaled(pxToDp(44)),
    },
    rankHead: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      paddingHorizontal: pxToDp(20),
      paddingVertical: pxToDp(16),
    },
    rankHeadText: { fontSize: fontSize.detail, color: colors.textMuted },
    rankRow: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: pxToDp(20),
      paddingVertical: pxToDp(16),
    },
    rankOdd: { backgroundColor: colors.rank.rowOdd },
    rankEven: { backgroundColor: colors.rank.rowEven },
    rankOwn: { backgroundColor: colors.rank.rowOwn },
    rankWho: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: touch.min },
    badge: {
      width: pxToDp(44),
      height: pxToDp(44),
      borderRadius: pxToDp(22),
      alignItems: 'center',
      justifyContent: 'center',
    },
    badgeTop: { backgroundColor: colors.rank.podiumBadge },
    badgeRest: { backgroundColor: colors.rank.badge },
    badgeText: { color: colors.inverse, fontSize: fontSize.caption },
    avatar: {
      width: pxToDp(64),
      height: pxToDp(64),
      borderRadius: pxToDp(32),
      marginHorizontal: pxToDp(20),
    },
    username: { flex: 1, fontSize: fontSize.body, color: colors.text },
    runTime: { fontSize: fontSize.body, color: colors.text, fontVariant: ['tabular-nums'] },
    box: {
      marginTop: pxToDp(30),
      padding: pxToDp(24),
      borderRadius: pxToDp(12),
      backgroundColor: colors.surfaceInset,
    },
    boxLabel: { fontSize: fontSize.detail, color: colors.text, marginTop: pxToDp(10) },
    faces: { flexDirection: 'row', alignItems: 'center', marginTop: pxToDp(20) },
    faceRow: { flex: 1, flexDirection: 'row' },
    face: {
      width: pxToDp(56),
      height: pxToDp(56),
      borderRadius: pxToDp(28),
      borderWidth: 2,
      borderColor: colors.surface,
    },
    joined: { fontSize: fontSize.detail, color: colors.textSecondary },
    tier: { marginBottom: pxToDp(20) },
    tierName: { fontSize: fontSize.main, color: colors.text },
    bar: { minHeight: pxToDp(100), alignItems: 'center', justifyContent: 'center' },
    barGreen: { backgroundColor: colors.accent },
    barGrey: { backgroundColor: colors.disabled },
    barText: { color: colors.onAccent, fontSize: fontSize.title },
    barTextDim: { opacity: 0.6 },
    modal: { backgroundColor: colors.surface, padding: space.gutter, paddingBottom: pxToDp(40) },
    modalTitle: {
      fontSize: fontSize.lead,
      color: colors.text,
      textAlign: 'center',
      marginBottom: pxToDp(20),
    },
    routeRow: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: touch.min,
      paddingVertical: pxToDp(24),
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    routeKm: { flex: 1, fontSize: fontSize.main, color: colors.text },
    routeFee: { fontSize: fontSize.main, color: colors.price, marginRight: pxToDp(30) },
    radio: {
      width: pxToDp(36),
      height: pxToDp(36),
      borderRadius: pxToDp(18),
      borderWidth: 2,
      borderColor: colors.borderControl,
    },
    radioOn: { borderColor: colors.accent, backgroundColor: colors.accent },
    modalButtons: { flexDirection: 'row', marginTop: pxToDp(30) },
    cancel: {
      flex: 1,
      minHeight: Math.max(pxToDp(88), touch.min),
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: pxToDp(20),
      borderRadius: pxToDp(8),
      backgroundColor: colors.secondaryFill,
    },
    cancelText: { fontSize: fontSize.main, color: colors.textSecondary },
    ok: {
      flex: 1,
      minHeight: Math.max(pxToDp(88), touch.min),
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: pxToDp(8),
      backgroundColor: colors.accent,
    },
    okBusy: { opacity: 0.6 },
    okText: { fontSize: fontSize.main, color: colors.onAccent },
  }),
);
