/*
 * Shows either one runner's card or the user's open PKs, depending on the route's `user_id`. On
 * opening it asks the store for the user's profile together with the card or the list, and it
 * draws from the store, not from the answers. An action on a row marks that row busy, sends the
 * change and passes the outcome on for its notice. A challenge is collected in a form and sent
 * from here. Beyond the form, the screen itself keeps only which rows are waiting.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PkEntry } from '@zelvo/contract/pk';
import { PageHeader } from '../../common/PageHeader';
import { pxToDp } from '../../common/units';
import { usePlatform } from '../../platform/context';
import { useNav, useParam } from '../../shell/navigation';
import { useStores } from '../../store/context';
import { isLoaded } from '../../store/pkList';
import { runNotices } from '../../store/runNotices';
import { colors, fontSize, space, targetStyle, themed, touch, useLineLimit } from '../../theme';
import { LoadingPage } from '../common/LoadingPage';
import { useOutcome } from '../common/useOutcome';
import { Avatar } from '../user/Avatar';
import { signature } from '../user/My';
import { ChallengeModal } from './ChallengeModal';
import { PkProfileBlock } from './PkProfileBlock';
import { PkRow, type PkRowActions } from './PkRow';
import { BALANCE_TOO_LOW, NO_PKS, balanceCovers } from './pkTexts';
import { useChallengeForm } from './useChallengeForm';
import { RunnerSafetyRow } from '../common/RunnerSafetyRow';

/**
 * PK challenges ("约跑"): with a runner's id, that runner's card to follow or challenge;
 * without one, the user's open PKs with what each allows. The user's own PK profile is
 * loaded here too: without it the list could not tell which PKs the user sent.
 */
export const YuePao = observer(function YuePao() {
  const lines = useLineLimit();
  const nav = useNav();
  const { toast } = usePlatform();
  const settle = useOutcome();
  const { runStore } = useStores();
  // The fraction is dropped before the comparison, so 7 opens a card, while 0.5 becomes 0 and
  // opens the list. Negative values and NaN are not above zero either and open the list too.
  const userId = Math.trunc(useParam('YuePao', 'user_id'));
  const runnerMode = userId > 0;
  // The stake a fresh form begins with. It is a string, and goes into the request as such when the
  // user leaves it untouched.
  const form = useChallengeForm('0');
  // Ids and not a single flag, so several rows can wait for their answers at the same time.
  const [busy, setBusy] = useState<ReadonlySet<number>>(new Set());

  // Both requests start together and neither is awaited, as the page follows them through the
  // store. The same function serves the first load, a change of runner and the retry, which
  // therefore repeats both.
  const load = useCallback(() => {
    void runStore.runPk();
    void (runnerMode ? runStore.nearUser(userId) : runStore.pkList());
  }, [runStore, runnerMode, userId]);
  useEffect(load, [load]);

  const { run_pk, pk_list, near_userinfo } = runStore;
  // The request this mode cannot do without. Its phase and failure decide whether the page is
  // drawn.
  const main = runnerMode ? runStore.status.nearUser : runStore.status.pkList;
  const header = (
    <PageHeader
      title="约跑"
      leftIcon="ios-arrow-back"
      leftPress={nav.back}
      right={
        runnerMode ? null : (
          <Pressable style={styles.endedTarget} onPress={() => nav.push('PkEnded')} role="button">
            <Text style={styles.ended}>已结束</Text>
          </Pressable>
        )
      }
    />
  );

  // Every hook must stay above this return, since React needs the same hooks to run on each
  // render.
  if (runStore.is_show || main.phase === 'loading' || main.failed) {
    return <LoadingPage failure={main.failure} onRetry={load} />;
  }

  /** Sends one change of a PK; its row waits for the answer, which alone changes the list. */
  const change = (entry: PkEntry, send: () => Promise<void>) => {
    // Builds a new set each time, because React would skip the render if it got the same object
    // back. Starting from the latest state keeps rows that overlap: pressing PK 2 and then PK 5
    // gives both ids, and the answer for 2 leaves 5.
    setBusy((b) => new Set(b).add(entry.id));
    // `finally` frees the row after a refusal or an error as well; otherwise its buttons would
    // stay blocked until the screen is opened again.
    void send().finally(() =>
      setBusy((b) => {
        const next = new Set(b);
        next.delete(entry.id);
        return next;
      }),
    );
  };
  // Each change waits for the store's outcome and then hands it to `settle` with the notices for
  // that action. Both steps lie inside the function given to `change`, so the row stays busy until
  // they are done.
  const act: PkRowActions = {
    cancel: (e) =>
      change(e, async () =>
        settle(runNotices.delPk, await runStore.delPk({ id: e.id, type: 'cancel' })),
      ),
    // The same call as withdrawing, but `type` says that the receiver declined and not that the
    // sender withdrew.
    decline: (e) =>
      change(e, async () =>
        settle(runNotices.delPk, await runStore.delPk({ id: e.id, type: 'not_accept' })),
      ),
    accept: (e) =>
      change(e, async () => settle(runNotices.acceptPk, await runStore.acceptPk({ id: e.id }))),
    giveUp: (e) =>
      change(e, async () => settle(runNotices.pkGiveUp, await runStore.pkGiveUp({ id: e.id }))),
    // Sends nothing and so does not mark the row busy; it only opens the run.
    start: (e) => {
      // The place counts from 0: with PKs 3 and 4 listed, pressing 4 gives 1. A PK that is not
      // found gives -1, which is raised to 0 below, the same value used when no list is loaded.
      const index = isLoaded(pk_list) ? pk_list.pk_list.findIndex((x) => x.id === e.id) : 0;
      nav.open('PkRun', { id: e.id, index: Math.max(0, index) });
    },
  };

  const send = () => {
    // The last check before sending. When it fails the form keeps its choices, so the user can
    // pick a smaller stake and go on.
    if (!balanceCovers(run_pk, form.stake)) {
      toast.show(BALANCE_TOO_LOW, 'bottom');
      return;
    }
    // The values are copied before the reset, which puts the starting choices back. In the other
    // order the request could carry those instead of what the user picked.
    const request = { challenge_id: form.opponent, coin: form.stake, distance: form.distance };
    form.reset();
    // The form is already reset by now, so the next challenge starts over whether this one
    // succeeds or not.
    void runStore.createPk(request).then((outcome) => settle(runNotices.createPk, outcome));
  };

  // A card left from another runner's visit is not this runner's.
  const card = runnerMode && near_userinfo.id === userId ? near_userinfo : null;
  // Needs both a loaded list and a count above zero. With a count of 0 the entries are ignored,
  // and the text for no PKs appears even if the list holds some.
  const rows = isLoaded(pk_list) && pk_list.pk_count > 0 ? pk_list.pk_list : [];

  // A card is drawn only once it has a username. Its follow button is disabled by the store's
  // `is_follow`, so it changes when the store does and not on the press. `ownId` is undefined
  // until the profile has arrived. The challenge button gives the runner's id to the form, from
  // which `send` later reads it as the opponent.
  return (
    <View style={styles.page}>
      {header}
      <ScrollView contentContainerStyle={styles.body} testID="yuepao-page">
        <PkProfileBlock profile={run_pk} figures="withCount" />
        {card?.username !== undefined ? (
          <View style={styles.card} testID="runner-card">
            <View style={styles.who}>
              <Avatar address={card.avatar} size={pxToDp(110)} />
              <View style={styles.names}>
                <Text numberOfLines={lines(1)} style={styles.name}>
                  {card.username}
                </Text>
                <Text numberOfLines={lines(2)} style={styles.desc}>
                  {`个性签名：${signature(card.user_desc)}`}
                </Text>
              </View>
            </View>
            <View style={styles.cardButtons}>
              <Pressable
                style={[styles.follow, card.is_follow && styles.followed]}
                disabled={card.is_follow}
                onPress={() =>
                  void runStore
                    .followUser({ user_id: card.id })
                    .then((o) => settle(runNotices.followUser, o))
                }
                role="button"
                aria-disabled={card.is_follow}
              >
                <Text style={styles.buttonText}>关注</Text>
              </Pressable>
              <Pressable
                style={styles.challenge}
                onPress={() => form.challenge(card.id)}
                role="button"
              >
                <Text style={styles.buttonText}>挑战</Text>
              </Pressable>
            </View>
            <RunnerSafetyRow
              userId={card.id}
              name={card.username}
              blocked={card.is_block === true}
            />
          </View>
        ) : rows.length > 0 ? (
          rows.map((entry) => (
            <PkRow
              key={entry.id}
              entry={entry}
              ownId={run_pk.userinfo?.id}
              busy={busy.has(entry.id)}
              act={act}
            />
          ))
        ) : (
          <Text style={styles.empty}>{NO_PKS}</Text>
        )}
      </ScrollView>
      <ChallengeModal form={form} profile={run_pk} onSend={send} />
    </View>
  );
});

/**
 * The minimum heights take the larger of the scaled size and `touch.min`, so the buttons stay
 * large enough to press where scaling makes them small. `followed` sets only the background and
 * has to come after `follow` in the style array, since the later style wins.
 */
const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    endedTarget: { alignItems: 'center', justifyContent: 'center', ...targetStyle() },
    ended: { fontSize: fontSize.body, color: colors.brand },
    body: { paddingBottom: pxToDp(60) },
    card: { backgroundColor: colors.surface, padding: space.gutter },
    who: { flexDirection: 'row', alignItems: 'center' },
    names: { flex: 1, marginLeft: pxToDp(24) },
    name: { fontSize: fontSize.lead, color: colors.textStrong },
    desc: { fontSize: fontSize.detail, color: colors.textSoft, marginTop: pxToDp(8) },
    cardButtons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: pxToDp(24) },
    follow: {
      paddingHorizontal: pxToDp(40),
      minHeight: Math.max(pxToDp(64), touch.min),
      borderRadius: pxToDp(32),
      backgroundColor: colors.accent,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: pxToDp(20),
    },
    followed: { backgroundColor: colors.disabled },
    challenge: {
      paddingHorizontal: pxToDp(40),
      minHeight: Math.max(pxToDp(64), touch.min),
      borderRadius: pxToDp(32),
      backgroundColor: colors.brand,
      alignItems: 'center',
      justifyContent: 'center',
    },
    buttonText: { fontSize: fontSize.body, color: colors.onBrand },
    empty: {
      fontSize: fontSize.body,
      color: colors.textMuted,
      textAlign: 'center',
      marginTop: pxToDp(80),
    },
  }),
);
