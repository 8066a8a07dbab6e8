/*
 * Runs the whole app over storage that already holds a run checkpoint and follows the question
 * asked at start-up through to its outcome. Each test fills a memory store, renders the app with
 * those entries, answers the fake dialog by button index, then reads the fake network, the storage
 * or the toasts. Everything after the render happens asynchronously, so the expectations wait for
 * a state instead of reading it at once.
 */
import { act, waitFor } from '@testing-library/react-native';

import { reply } from '../api/testing';
import { RunCheckpoint, CHECKPOINT_KEY } from '../store/runCheckpoint';
import { MemoryKv } from '../platform/testing/memoryKv';
import { renderApp, settle, shownToasts } from './testing/renderApp';
import { UNFINISHED_QUESTION } from './unfinishedRun';

/**
 * The save is expected to send these fields unchanged, beside the path as JSON text in path_copy.
 */
const head = {
  latitude: 40.0165,
  longitude: 116.3925,
  time_count: 900,
  distance: 2.5,
  quantity: '181.3',
  contest_id: 0,
  type: 'own' as const,
  client_run_id: 'left-running-01',
};
const path = [
  { latitude: 40.0165, longitude: 116.3925 },
  { latitude: 40.0166, longitude: 116.3925 },
];

/** Starts the app over what an earlier process left in the phone's storage. */
async function startWithUnfinishedRun(
  arrange: (kv: MemoryKv) => Promise<void> = (kv) => new RunCheckpoint(kv).keep({ head, path }),
) {
  const left = new MemoryKv();
  // Must finish before the next line, which takes the entries as they stand at that moment; a
  // checkpoint written later would not reach the app.
  await arrange(left);
  return renderApp({ accessToken: 'tok' }, Object.fromEntries(left.entries));
}

describe('a free run an earlier start left unfinished', () => {
  afterEach(() => settle(50));

  it('is offered for storing; "保存" stores it as it stood, once', async () => {
    const app = await startWithUnfinishedRun();
    // Answering this late is early enough, because the save is sent only once the dialog has been
    // answered with button 0.
    app.network.on('/run/saveRecord', reply.ok({ run_id: 4 }));
    await waitFor(() => expect(app.platform.dialog.last?.title).toBe(UNFINISHED_QUESTION));
    expect(app.platform.dialog.last?.buttons).toEqual(['保存', '放弃']);
    await act(async () => app.platform.dialog.last?.answer(0));
    await waitFor(() => expect(app.network.sentTo('/run/saveRecord')).toHaveLength(1));
    expect(app.network.sentTo('/run/saveRecord')[0]?.body).toEqual({
      ...head,
      path_copy: JSON.stringify(path),
    });
    // Storage must end up empty: a checkpoint still there would bring the same question back at
    // the next start.
    await waitFor(() => expect(app.platform.kv.entries.size).toBe(0));
  });

  it('is forgotten with "放弃", and nothing is sent', async () => {
    const app = await startWithUnfinishedRun();
    await waitFor(() => expect(app.platform.dialog.last?.title).toBe(UNFINISHED_QUESTION));
    await act(async () => app.platform.dialog.last?.answer(1));
    await waitFor(() => expect(app.platform.kv.entries.size).toBe(0));
    // Checked only after the storage has emptied, when the choice has been carried out; earlier, a
    // count of 0 would prove nothing.
    expect(app.network.sentTo('/run/saveRecord')).toHaveLength(0);
  });

  it('says why when the service will not take it', async () => {
    const app = await startWithUnfinishedRun();
    app.network.on('/run/saveRecord', reply.refuse('跑步距离与轨迹不符'));
    await waitFor(() => expect(app.platform.dialog.last?.title).toBe(UNFINISHED_QUESTION));
    await act(async () => app.platform.dialog.last?.answer(0));
    await waitFor(() =>
      expect(shownToasts()).toContain('本次跑步未能保存：跑步距离与轨迹不符@center'),
    );
  });

  it.each([
    ['no run was left', async () => {}],
    [
      'what was left cannot be read',
      async (kv: MemoryKv) => void kv.entries.set(CHECKPOINT_KEY, '{'),
    ],
  ])('asks nothing when %s', async (_, arrange) => {
    const app = await startWithUnfinishedRun(arrange);
    // A dialog that never comes cannot be waited for, so start-up gets 50 ms in which it could
    // have asked.
    await settle(50);
    expect(app.platform.dialog.shown).toEqual([]);
  });
});
