import { useCallback, useState, type ReactElement } from 'react';

import type { ReportKind } from '@zelvo/contract/safety';
import { usePlatform } from '../../platform/context';
import { useStores } from '../../store/context';
import { safetyNotices } from '../../store/safetyNotices';
import { ReportDialog } from './ReportDialog';
import { RulesDialog } from './RulesDialog';
import { useOutcome } from './useOutcome';

const WHAT: Record<ReportKind, string> = { post: '动态', comment: '评论', user: '用户' };

export const BLOCK_TEXT =
  '拉黑后，你将不再看到Ta的动态和评论；你们不能再互相关注、评论、打赏、约跑，也不会在附近出现。可在“设置 - 黑名单”中解除。';

/**
 * Reporting, blocking and accepting the posting rules, as the feed and the runner cards
 * offer them: each opens its dialog, sends, and says how it went. `dialogs` is what the
 * screen draws of them.
 */
export function useSafetyActions() {
  const { safetyStore } = useStores();
  const { dialog } = usePlatform();
  const settle = useOutcome();
  const [reporting, setReporting] = useState<{ kind: ReportKind; id: number } | null>(null);
  const [rules, setRules] = useState<{ then: () => void } | null>(null);

  const report = useCallback((kind: ReportKind, id: number) => setReporting({ kind, id }), []);

  /** Asks first; resolves true once the runner is blocked. */
  const block = useCallback(
    async (userId: number, name: string): Promise<boolean> => {
      const choice = await dialog.show(`拉黑${name}`, BLOCK_TEXT, ['取消', '拉黑'], {
        cancelable: true,
      });
      if (choice !== 1) return false;
      const outcome = await safetyStore.block(userId);
      settle(safetyNotices.block, outcome);
      return outcome.kind === 'done';
    },
    [dialog, safetyStore, settle],
  );

  /** Runs `then` once the runner accepted the posting rules, asking them first. */
  const withRules = useCallback((then: () => void) => setRules({ then }), []);

  let dialogs: ReactElement | null = null;
  if (reporting) {
    dialogs = (
      <ReportDialog
        what={WHAT[reporting.kind]}
        onCancel={() => setReporting(null)}
        onSend={(reason, detail) => {
          setReporting(null);
          void safetyStore
            .report({ target_kind: reporting.kind, target_id: reporting.id, reason, detail })
            .then((o) => settle(safetyNotices.report, o));
        }}
      />
    );
  } else if (rules) {
    dialogs = (
      <RulesDialog
        onCancel={() => setRules(null)}
        onAccept={() => {
          const { then } = rules;
          setRules(null);
          void safetyStore.acceptRules().then((o) => {
            settle(safetyNotices.acceptRules, o);
            if (o.kind === 'done') then();
          });
        }}
      />
    );
  }
  return { report, block, withRules, dialogs };
}
