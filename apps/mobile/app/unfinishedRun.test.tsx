/*
 * Starts the whole app over storage in which an earlier process may have left a run, and checks
 * what happens to that run. A checkpoint is written to an in-memory store, the app is rendered
 * over a copy of its entries, and the test then answers the dialog by button index. The outcome is
 * read from the fake platform and network: the dialog, the storage entries, the requests sent, the
 * toasts, the location calls and the timer. The fake timer moves only when a test advances it,
 * while waitFor and settle run on real time.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { reply } from '../api/testing';
import { RunCheckpoint, CHECKPOINT_KEY } from '../store/runCheckpoint';
import { MemoryKv } from '../platform/testing/memoryKv';
import { createNav, navigationRef } from '../shell/navigation';
import { UNFINISHED_QUESTION } from '../show/run/unfinishedRun';
import { north, walkNorth } from '../show/run/testing/walk';
import { renderApp, settle, shownToasts } from './testing/renderApp';

/**
 * 900 seconds is what the dialog shows as 00:15:00. There is no ended_at here, and with this head
 * the question has no button for going on; the tests that need a stopping time add one.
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
/**
 * These two points are only about 11 m apart, so the 2.5 km that is shown and sent can only come
 * from the head, not from measuring the path.
 */
const path = [
  { latitude: 40.0165, longitude: 116.3925 },
  { latitude: 40.0166, longitude: 116.3925 },
];

/** Starts the app over what an earlier process left in the phone's storage. */
async function startWithUnfinishedRun(
  arrange: (kv: MemoryKv) => Promise<void> = (kv) => new RunCheckpoint(kv).keep({ head, path }),
) {
  // Filled through RunCheckpoint itself by default, so the entries have the form the app writes.
  // They are copied into a plain record, which makes the app's own store a separate one: later
  // checks must look at app.platform.kv.
  const left = new MemoryKv();
  await arrange(left);
  return renderApp({ accessToken: 'tok' }, Object.fromEntries(left.entries));
}

describe('a free run an earlier start left unfinished', () => {
  afterEach(() => settle());

  it('is offered for storing, with its distance and time; "保存" stores it as it stood, once', async () => {
    const app = await startWithUnfinishedRun();
    app.network.on('/run/saveRecord', reply.ok({ run_id: 4 }));
    await waitFor(() => expect(app.platform.dialog.last?.title).toBe(UNFINISHED_QUESTION));
    expect(app.platform.dialog.last?.message).toBe('距离2.5公里，用时00:15:00。');
    expect(app.platform.dialog.last?.buttons).toEqual(['保存', '放弃']);
    await act(async () => app.platform.dialog.last?.answer(0));
    await waitFor(() => expect(app.network.sentTo('/run/saveRecord')).toHaveLength(1));
    // The whole body is compared, so an extra or changed field fails too. The path travels as JSON
    // text under path_copy, beside the unchanged fields of the head.
    expect(app.network.sentTo('/run/saveRecord')[0]?.body).toEqual({
      ...head,
      path_copy: JSON.stringify(path),
    });
    // With the entry gone, the next start has nothing to ask about, so the run cannot be stored
    // twice.
    await waitFor(() => expect(app.platform.kv.entries.size).toBe(0));
  });

  it('is forgotten with "放弃", and nothing is sent', async () => {
    const app = await startWithUnfinishedRun();
    await waitFor(() => expect(app.platform.dialog.last?.title).toBe(UNFINISHED_QUESTION));
    await act(async () => app.platform.dialog.last?.answer(1));
    await waitFor(() => expect(app.platform.kv.entries.size).toBe(0));
    // Checked after the storage has emptied, by when the answer has been dealt with; checked
    // sooner, it would pass without proving anything.
    expect(app.network.sentTo('/run/saveRecord')).toHaveLength(0);
  });

  it('says why when the service will not take it', async () => {
    const app = await startWithUnfinishedRun();
    app.network.on('/run/saveRecord', reply.refuse('跑步距离与轨迹不符'));
    await waitFor(() => expect(app.platform.dialog.last?.title).toBe(UNFINISHED_QUESTION));
    await act(async () => app.platform.dialog.last?.answer(0));
    // The toast joins the app's own wording to the service's reason, followed by the position that
    // shownToasts appends.
    await waitFor(() =>
      expect(shownToasts()).toContain('本次跑步未能保存：跑步距离与轨迹不符@center'),
    );
  });

  it('holds a run screen opened meanwhile until it is answered, then starts a run afresh', async () => {
    const app = await startWithUnfinishedRun();
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    act(() => createNav(navigationRef).open('Running', { contest_id: 0 }));
    await screen.findByText('跑步······');
    await waitFor(() => expect(app.platform.dialog.last?.title).toBe(UNFINISHED_QUESTION));
    // The checks below are that something did not happen, so the waiting run screen first gets
    // time in which it could wrongly have started.
    await settle(50);
    // Nothing ticks, and not even location services are asked for, behind the question.
    expect(app.platform.dialog.shown).toHaveLength(1);
    expect(app.platform.location.calls).not.toContain('requestServices');
    expect(app.platform.timer.activeTimers).toBe(0);
    await act(async () => app.platform.dialog.last?.answer(1));
    await waitFor(() => expect(app.platform.location.calls).toContain('watchPosition'));
    // Three seconds must read 00:00:03 and not 00:15:03: nothing of the dropped run's time or
    // distance carries over.
    act(() => app.platform.timer.advance(3000));
    expect(screen.getByText('00:00:03')).toBeTruthy();
    expect(screen.getByTestId('run-distance')).toHaveTextContent('0.00Km');
  });

  it('offers to go on with a run that stopped minutes ago, from where it stood', async () => {
    // Counted back from the real clock, since the message gives the age of the stop in whole
    // minutes.
    const stopped = { ...head, ended_at: Date.now() - 3 * 60_000 };
    // A little over 2.5 km north in steps of 25 m, as the run had come.
    const ran = Array.from({ length: 101 }, (_, i) => north(path[0]!, 25.2 * i));
    const app = await startWithUnfinishedRun((kv) =>
      new RunCheckpoint(kv).keep({ head: stopped, path: ran }),
    );
    app.network.on('/run/saveRecord', reply.ok({ run_id: 5 }));
    await waitFor(() => expect(app.platform.dialog.last?.title).toBe(UNFINISHED_QUESTION));
    expect(app.platform.dialog.last?.message).toBe(
      '距离2.5公里，用时00:15:00，3分钟前中断，可以继续跑。',
    );
    expect(app.platform.dialog.last?.buttons).toEqual(['继续跑步', '保存', '放弃']);
    // With three buttons, index 0 means going on; in the two-button dialog the same index saves.
    // No screen was opened by the test, so the run screen found next was pushed by the app itself.
    await act(async () => app.platform.dialog.last?.answer(0));
    await screen.findByText('跑步······');
    await waitFor(() => expect(app.platform.location.calls).toContain('watchPosition'));
    expect(screen.getByTestId('run-distance')).toHaveTextContent('2.5Km');
    // 900 kept seconds and 2 new ones make 902, shown as 00:15:02.
    act(() => app.platform.timer.advance(2000));
    expect(screen.getByText('00:15:02')).toBeTruthy();

    // Wherever the runner is now (2 km back south), the way there while the run stood adds
    // nothing; the steps on from there do.
    const now = { latitude: 40.02, longitude: 116.3925 };
    act(() => {
      app.platform.timer.advance(4000);
      app.platform.location.emit(now);
    });
    walkNorth(app, 10, 10, now);
    fireEvent.press(screen.getByLabelText('结束跑步'));
    await waitFor(() => expect(app.network.sentTo('/run/saveRecord')).toHaveLength(1));
    const record = app.network.sentTo('/run/saveRecord')[0]?.body as Record<string, unknown>;
    expect(record.client_run_id).toBe(head.client_run_id);
    // Ten steps of 10 m add about 0.1 km to the kept 2.5, giving 2.6 with some room either side.
    // Counting the way back south would give more than 4.5.
    expect(record.distance).toBeGreaterThanOrEqual(2.57);
    expect(record.distance).toBeLessThanOrEqual(2.62);
    // The time run so far, and on: 2 s, then 4 s a position.
    expect(record.time_count).toBe(900 + 2 + 4 + 10 * 4);
    const sentPath = JSON.parse(String(record.path_copy)) as { latitude: number }[];
    // The kept path first, as the record writes coordinates (to the centimetre).
    const cm = (d: number) => Math.round(d * 1e7) / 1e7;
    expect(sentPath.slice(0, ran.length)).toEqual(
      ran.map((p) => ({ latitude: cm(p.latitude), longitude: cm(p.longitude) })),
    );
    // More than 102 points: the 101 kept ones and at least two from after the restart.
    expect(sentPath.length).toBeGreaterThan(ran.length + 1);
  });

  it('offers no going on with a run that stopped long ago', async () => {
    // The same head as in the test above but for its age: 45 minutes instead of 3 takes away the
    // button for going on.
    const stopped = { ...head, ended_at: Date.now() - 45 * 60_000 };
    const app = await startWithUnfinishedRun((kv) =>
      new RunCheckpoint(kv).keep({ head: stopped, path }),
    );
    await waitFor(() => expect(app.platform.dialog.last?.title).toBe(UNFINISHED_QUESTION));
    expect(app.platform.dialog.last?.buttons).toEqual(['保存', '放弃']);
    await act(async () => app.platform.dialog.last?.answer(null));
  });

  // The second case stores a lone brace under the checkpoint's key, which is not valid JSON: it
  // must count as no run instead of breaking the start.
  it.each([
    ['no run was left', async () => {}],
    [
      'what was left cannot be read',
      async (kv: MemoryKv) => void kv.entries.set(CHECKPOINT_KEY, '{'),
    ],
  ])('asks nothing when %s', async (_, arrange) => {
    const app = await startWithUnfinishedRun(arrange);
    await settle(50);
    expect(app.platform.dialog.shown).toEqual([]);
  });
});
