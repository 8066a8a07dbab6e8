/*
 * Loads one PK by its route id, then lets the user run it. Until a PK with a distance above zero
 * has arrived, only a loading page with a way back is drawn. After that a second component takes
 * over and creates the run session, so the session knows its target from the start. The session
 * supplies every running figure; once it sets `show_share`, a summary is drawn over the board, and
 * leaving the summary closes the session and opens the PK home.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PkRunData } from '@zelvo/contract/pk';
import { LoadingOverlay } from '../../common/LoadingOverlay';
import { PageHeader } from '../../common/PageHeader';
import { pxToDp } from '../../common/units';
import { useNav, useParam } from '../../shell/navigation';
import { useStores } from '../../store/context';
import { runNotices } from '../../store/runNotices';
import { colors, fontSize, scaled, space, themed, useLineLimit } from '../../theme';
import { useOutcome } from '../common/useOutcome';
import { runImages } from '../run/images';
import { RunFigures } from '../run/RunFigures';
import { RunSummary, summaryResult } from '../run/RunSummary';
import { DEFAULT_WEIGHT_KG, distanceText } from '../run/tracking/figures';
import { useRunSession } from '../run/useRunSession';
import { Avatar } from '../user/Avatar';
import { PkRunSession } from './pkRunSession';
import { grade } from './pkTexts';

/** Both runners of the PK, what is at stake and how the other side did. */
function PkBlock({ pk }: { pk: PkRunData }) {
  const lines = useLineLimit();
  // Either side may be missing and its half is then left out. Without `pk_data` the stake and the
  // distance read 0. An empty `challenge_data` shows 暂无成绩, while a time such as 00:20:00 is shown
  // as it came.
  const { challengeinfo: them, userinfo: me, pk_data } = pk;
  return (
    <View style={styles.block} testID="pk-block">
      {them ? (
        <View style={styles.side}>
          <Text style={styles.heading}>对方</Text>
          <View style={styles.who}>
            <Avatar address={them.avatar} size={pxToDp(90)} />
            <View style={styles.names}>
              <Text numberOfLines={lines(1)} style={styles.name}>
                {them.username}
              </Text>
              <Text style={styles.line}>{`已下注${pk_data?.coin ?? 0}Lumo币`}</Text>
              <Text style={styles.line}>{`战绩${grade(them.victory_count, them.fail_count)}`}</Text>
            </View>
          </View>
          <Text style={styles.line}>{`本次PK距离：${pk_data?.distance ?? 0}Km`}</Text>
          <Text style={styles.line}>{`本次PK成绩：${pk.challenge_data || '暂无成绩'}`}</Text>
        </View>
      ) : null}
      {me ? (
        <View style={[styles.side, styles.mine]}>
          <View style={styles.who}>
            <Avatar address={me.avatar} size={pxToDp(90)} />
            <View style={styles.names}>
              <Text numberOfLines={lines(1)} style={styles.name}>
                {me.username}
              </Text>
              <Text style={styles.line}>{`战绩${grade(me.victory_count, me.fail_count)}`}</Text>
            </View>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * One side's run of a PK: the PK loads first (its distance is the PK's own, as the service
 * knows it), then the run counts that distance down without a map and ends itself once it
 * is covered. A PK that cannot be loaded sends the runner to their PK home; one without a
 * distance cannot be run, and its screen keeps the way back.
 */
export const PkRun = observer(function PkRun() {
  const { runStore } = useStores();
  const nav = useNav();
  const settle = useOutcome();
  const id = useParam('PkRun', 'id');
  // Null until the PK has arrived. A failed load leaves it null, so the loading page stays up
  // until the move to the PK home.
  const [pk, setPk] = useState<PkRunData | null>(null);

  // The PK loads once per opening; the moves after it are read when its answer comes.
  const leave = useRef({ settle, nav });
  // Written on every render, so the answer uses the current functions. Listing them as effect
  // dependencies instead would request the PK again whenever one of them changed identity.
  leave.current = { settle, nav };
  useEffect(() => {
    // Set to false on unmount or when the id changes. An answer that comes later is dropped whole:
    // it sets no state, shows no notice and moves the user nowhere.
    let open = true;
    void runStore.pkRun(id).then((outcome) => {
      if (!open) return;
      if (outcome.kind === 'done') {
        setPk(outcome.value);
        return;
      }
      // Read only now, when the answer is there, and not when the request was sent. The `failed`
      // move is what leads to the PK home.
      const { settle: show, nav: go } = leave.current;
      show(runNotices.pkRun, outcome, { failed: () => go.open('YuePaoMy') });
    });
    return () => {
      open = false;
    };
  }, [runStore, id]);

  // A missing `pk_data` counts as 0 and so as a PK that cannot be run. The test is written as not
  // above zero so that NaN is caught too, which a comparison with `<= 0` would let through.
  const distance = pk?.pk_data?.distance ?? 0;
  if (!pk || !(distance > 0)) {
    return (
      <View style={styles.page}>
        <PageHeader title="PK中······" leftIcon="ios-arrow-back" leftPress={nav.back} />
        <LoadingOverlay show onBack={nav.back} />
      </View>
    );
  }
  // A component of its own, because hooks may not follow the early return above. Mounting it is
  // what creates the session, with a PK and a distance that are already known.
  return <PkRace pkId={id} pk={pk} distance={distance} />;
});

/**
 * Runs the loaded PK. `distance` must be above zero, which the caller has checked, since it
 * becomes the target that the session counts down and ends at.
 */
function PkRace({ pkId, pk, distance }: { pkId: number; pk: PkRunData; distance: number }) {
  const nav = useNav();
  // A missing weight becomes 0, and 0 or less falls back to the default: 60 stays 60, while 0
  // gives `DEFAULT_WEIGHT_KG`. Calories would otherwise be worked out for a body without weight.
  const weight = pk.userinfo?.weight ?? 0;
  // The second argument builds the PK kind of session in place of the ordinary one and hands it
  // the PK's id, which the stored record carries as `pk_id`.
  const session = useRunSession(
    { weight: weight > 0 ? weight : DEFAULT_WEIGHT_KG, contest_id: 0, target_km: distance },
    (deps, options) => new PkRunSession(deps, options, pkId),
  );
  // Closing, sharing and the 确定 button of the summary all lead here. The session is closed before
  // the move.
  const toPkHome = () => {
    session.close();
    nav.open('YuePaoMy');
  };

  // With `show_share` set the board turns transparent but stays mounted, and the summary is drawn
  // after it. The two show different distances: the board what remains, the summary what was
  // covered, from `dis_count`. For a PK of 1 km run to 1.02 km the summary says 1.02. The note and
  // the result lines both come from `save_note`, so they change together as the save proceeds.
  return (
    <View style={styles.page}>
      <PageHeader title="PK中······" leftIcon="ios-arrow-back" leftPress={nav.back} />
      <ScrollView
        style={session.show_share && styles.hidden}
        contentContainerStyle={styles.board}
        testID="pk-run-board"
      >
        <PkBlock pk={pk} />
        <Text style={styles.distance} testID="pk-remaining">
          {session.remainingText}
          <Text style={styles.unit}>Km</Text>
        </Text>
        <RunFigures session={session} />
        <Pressable onPress={() => session.end()} role="button" aria-label="结束跑步">
          <Image source={runImages.end} style={styles.endImage} />
        </Pressable>
      </ScrollView>
      {session.show_share ? (
        <RunSummary
          time_count={session.time_count}
          distance={distanceText(session.dis_count, session.tracker.stepped)}
          pace={session.paceText}
          bestPace={session.bestPaceText}
          calories={session.caloriesText}
          note={session.save_note}
          result={summaryResult(session.save_note)}
          onClose={toPkHome}
          onShare={toPkHome}
          button={{ label: '确定', onPress: toPkHome }}
        />
      ) : null}
    </View>
  );
}

/**
 * Colours and sizes are read inside the function, so the sheet is built from the values they have
 * when `themed` calls it. In `board`, `flexGrow` fills a tall window, where the parts are spread
 * evenly, and still lets the content grow past a short one.
 */
const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.surface },
    // On a short window the board scrolls, so the end button can always be reached.
    board: {
      flexGrow: 1,
      alignItems: 'center',
      justifyContent: 'space-evenly',
      paddingVertical: pxToDp(20),
    },
    hidden: { opacity: 0 },
    block: {
      width: pxToDp(690),
      borderRadius: pxToDp(16),
      backgroundColor: colors.background,
      padding: space.gutter,
    },
    side: {},
    mine: {
      marginTop: pxToDp(20),
      paddingTop: pxToDp(20),
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.border,
    },
    heading: { fontSize: fontSize.body, color: colors.textMuted, marginBottom: pxToDp(12) },
    who: { flexDirection: 'row', alignItems: 'center', marginBottom: pxToDp(8) },
    names: { flex: 1, marginLeft: pxToDp(20) },
    name: { fontSize: fontSize.main, color: colors.textStrong, fontWeight: '600' },
    line: { fontSize: fontSize.detail, color: colors.textSecondary, marginTop: pxToDp(6) },
    distance: { fontSize: scaled(pxToDp(110)), fontWeight: '700', color: colors.textStrong },
    unit: { fontSize: scaled(pxToDp(40)), fontWeight: '400', color: colors.textSecondary },
    endImage: { width: pxToDp(160), height: pxToDp(160) },
  }),
);
