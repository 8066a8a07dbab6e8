import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { config } from '../../shell/config';
import { usePlatform } from '../../platform/context';
import { useStores } from '../../store/context';
import { newRunId } from '../../store/runStore';
import { RunSession, type RunSessionDeps, type RunSessionOptions } from './tracking/runSession';
import { unfinishedQuestion } from './unfinishedRun';

type MakeRun<S extends RunSession> = (deps: RunSessionDeps, options: RunSessionOptions) => S;

const plainRun: MakeRun<RunSession> = (deps, options) => new RunSession(deps, options);

/**
 * The run of a run screen, free or to a target: made when the screen opens, begun once the
 * question about a run left unfinished is settled (a free run may go on with that run),
 * ended when the screen closes. Leaving the screen while the run goes on asks first. `make`
 * builds a variant of the run (the PK run).
 */
export function useRunSession(options: Omit<RunSessionOptions, 'client_run_id'>): RunSession;
export function useRunSession<S extends RunSession>(
  options: Omit<RunSessionOptions, 'client_run_id'>,
  make: MakeRun<S>,
): S;
export function useRunSession(
  options: Omit<RunSessionOptions, 'client_run_id'>,
  make: MakeRun<RunSession> = plainRun,
): RunSession {
  const platform = usePlatform();
  const { runStore } = useStores();
  const navigation = useNavigation();
  const [session] = useState(() =>
    make(
      {
        location: platform.location,
        timer: platform.timer,
        dialog: platform.dialog,
        wechat: platform.wechat,
        toast: (text, position) => platform.toast.show(text, position),
        saveRecord: runStore.saveRecord,
        keepUnfinished: runStore.keepUnfinished,
        dropUnfinished: () => void runStore.dropUnfinished(),
        onHidden: (listener) =>
          AppState.addEventListener('change', (state) => {
            if (state !== 'active') listener();
          }),
        wechatAppId: config.wechatAppId,
        beforeStart: async () => {
          // Only a free run may go on with a run kept from before.
          const mayGoOn = options.target_km === undefined && options.contest_id === 0;
          const question = unfinishedQuestion(runStore);
          await question.settle(
            { runStore, dialog: platform.dialog, toast: platform.toast },
            mayGoOn,
          );
          return mayGoOn ? question.takeRunToGoOn() : null;
        },
      },
      { ...options, client_run_id: newRunId() },
    ),
  );
  useSyncExternalStore(session.subscribe, session.getVersion);

  useEffect(() => {
    session.open();
    return () => session.close();
  }, [session]);

  // The back arrow, the phone's back key and the browser's back all remove the screen: while
  // a run is under way, the runner is asked first instead.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (!session.leavingEndsRun) return;
        e.preventDefault();
        void session.askToEnd();
      }),
    [navigation, session],
  );

  return session;
}
