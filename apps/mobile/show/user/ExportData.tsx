/*
 * Lets the runner request an export of their data, follow its progress and download the result.
 * The state lives in safetyStore: exportStatus is asked for on opening, and the observed
 * data_export decides the status text, the buttons and whether polling runs. While the export is
 * waiting or being made, a ticker repeats the status request, and it stops once the status changes
 * or the screen closes. Both actions share the busy flag, so a download and a new export cannot be
 * started together from the buttons.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PageHeader } from '../../common/PageHeader';
import { pxToDp } from '../../common/units';
import { usePlatform } from '../../platform/context';
import type { Ticker } from '../../platform/timer/types';
import { useNav } from '../../shell/navigation';
import { useStores } from '../../store/context';
import { safetyNotices } from '../../store/safetyNotices';
import { colors, fontSize, scaled, space, themed, touch } from '../../theme';
import { LoadFailedNote } from '../common/LoadingPage';
import { useOutcome } from '../common/useOutcome';

/** How often a running export is asked after while the screen shows it. */
const POLL_MS = 3000;

/**
 * Switches unit at 1,048,576 bytes: 1,572,864 bytes give "1.5 MB", while 204,800 give "200 KB".
 * The lower bound of 1 keeps a tiny file from showing as "0 KB"; 300 bytes round to 0 and are
 * shown as "1 KB".
 */
const sizeText = (bytes: number) =>
  bytes >= 1024 * 1024
    ? `${(bytes / 1024 / 1024).toFixed(1)} MB`
    : `${Math.max(1, Math.round(bytes / 1024))} KB`;

/**
 * 导出我的数据: asks for a ZIP of everything the runner has here, which the service makes;
 * the screen follows it while it is made and downloads it with the session once ready.
 */
export const ExportData = observer(function ExportData() {
  const nav = useNav();
  const { safetyStore } = useStores();
  const { timer } = usePlatform();
  const settle = useOutcome();
  const { data_export, status } = safetyStore;
  const [busy, setBusy] = useState(false);
  // Holds the running ticker so that both effects can reach it. Replacing it needs no new render,
  // hence a ref and not state.
  const poll = useRef<Ticker | null>(null);

  useEffect(() => {
    void safetyStore.exportStatus();
    // Reads poll.current when the cleanup runs, not when the effect starts, so it stops whichever
    // ticker is active at that moment. Without it the requests would go on after the screen is
    // gone.
    return () => poll.current?.stop();
  }, [safetyStore]);

  // Folds two statuses into one boolean, so a move from waiting to making leaves the effect's
  // dependencies unchanged and the ticker keeps its rhythm. With no export loaded it is false.
  const making = data_export?.status === 'waiting' || data_export?.status === 'making';
  useEffect(() => {
    // The old ticker has to stop before its reference is replaced; otherwise it could no longer be
    // reached and two would poll at once.
    poll.current?.stop();
    // Each tick refreshes the store. When a reply brings ready or failed, making turns false, this
    // effect runs again and the ref goes back to null.
    poll.current = making ? timer.every(POLL_MS, () => void safetyStore.exportStatus()) : null;
  }, [making, safetyStore, timer]);

  const _export = async () => {
    // Disables both buttons until the outcome has been settled. Once it clears, the export button
    // still stays disabled for as long as making is true.
    setBusy(true);
    settle(safetyNotices.exportData, await safetyStore.exportData());
    setBusy(false);
  };

  const _download = async () => {
    // The download button is drawn only for a ready export, but the type allows none, and the id
    // is needed below.
    if (!data_export) return;
    setBusy(true);
    settle(safetyNotices.downloadExport, await safetyStore.downloadExport(data_export.id));
    setBusy(false);
  };

  // The default text covers both no export and a status not named below. A ready export of
  // 5,242,880 bytes reads "已完成（5.0 MB）" followed by its expiry.
  let state = '尚未导出';
  if (data_export?.status === 'ready') {
    state = `已完成（${sizeText(data_export.bytes)}），${data_export.expires_at} 前可下载`;
  } else if (making) state = '正在导出，请稍候...';
  else if (data_export?.status === 'failed') state = '导出失败，请重新导出';

  return (
    <View style={styles.page}>
      <PageHeader title="导出我的数据" leftIcon="ios-arrow-back" leftPress={nav.back} />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.text}>
          导出你在 Zelvo 的个人资料、全部跑步记录（每次跑步附 GPX
          轨迹文件）、动态及其图片视频、评论、关注和粉丝、比赛与成绩、约跑PK和
          Lumo币流水，打包为一个 ZIP 文件。导出完成后可下载 3 天。
        </Text>
        {status.dataExport.failure ? (
          <LoadFailedNote
            failure={status.dataExport.failure}
            onRetry={() => void safetyStore.exportStatus()}
          />
        ) : null}
        <Text style={styles.state} aria-live="polite" testID="export-state">
          {state}
        </Text>
        {data_export?.status === 'ready' ? (
          <Pressable
            style={[styles.button, busy && styles.busy]}
            onPress={() => void _download()}
            disabled={busy}
            role="button"
            aria-label="下载导出的数据"
            aria-disabled={busy}
          >
            <Text style={styles.buttonText}>下载</Text>
          </Pressable>
        ) : null}
        <Pressable
          style={[styles.button, styles.secondary, (busy || making) && styles.busy]}
          onPress={() => void _export()}
          disabled={busy || making}
          role="button"
          aria-disabled={busy || making}
        >
          <Text style={[styles.buttonText, styles.secondaryText]}>
            {data_export ? '重新导出' : '导出'}
          </Text>
        </Pressable>
      </ScrollView>
    </View>
  );
});

/**
 * The button's minHeight takes the larger of the scaled design height and touch.min, so a narrow
 * screen cannot shrink it below the touch minimum.
 */
const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    body: { padding: space.gutter },
    text: {
      fontSize: fontSize.detail,
      color: colors.textSecondary,
      lineHeight: scaled(pxToDp(44)),
    },
    state: { marginTop: pxToDp(30), fontSize: fontSize.main, color: colors.text },
    button: {
      marginTop: pxToDp(30),
      minHeight: Math.max(pxToDp(88), touch.min),
      borderRadius: pxToDp(8),
      backgroundColor: colors.brand,
      alignItems: 'center',
      justifyContent: 'center',
    },
    secondary: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.brand },
    busy: { opacity: 0.5 },
    buttonText: { fontSize: fontSize.lead, color: colors.inverse },
    secondaryText: { color: colors.brand },
  }),
);
