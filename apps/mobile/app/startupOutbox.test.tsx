/*
 * Starts the whole app with one unsent run in storage and follows it until it is sent and removed.
 */
import { waitFor } from '@testing-library/react-native';

import { reply } from '../api/testing';
import { OUTBOX_KEY, outboxEntryKey } from '../store/runOutbox';
import { renderApp, settle } from './testing/renderApp';

const kept = {
  time_count: 900,
  distance: 2.5,
  path_copy: '[]',
  quantity: '181.3',
  contest_id: 0,
  type: 'own',
  client_run_id: 'kept-at-start-1',
};

describe('a run left unsent by an earlier start', () => {
  it('goes out once the session has been refreshed, with the new token', async () => {
    const app = renderApp({ accessToken: 'old-access', refreshToken: 'old-refresh' });
    // The outbox is kept in two parts: a list of ids, and each run under a key of its own.
    app.platform.kv.entries.set(OUTBOX_KEY, JSON.stringify([kept.client_run_id]));
    app.platform.kv.entries.set(outboxEntryKey(kept.client_run_id), JSON.stringify(kept));
    const refresh = app.network.hold('/login/refreshToken');
    // Only the new token is accepted, so a run sent too early would be refused.
    app.network.on('/run/saveRecord', (req) =>
      req.headers.Authorization === 'new-access'
        ? reply.ok({ run_id: 1 })
        : reply.refuse('登录已失效，请重新登录', 401),
    );
    await waitFor(() => expect(app.network.sentTo('/login/refreshToken')).toHaveLength(1));
    // The refresh is still held here, and the run has to wait for it.
    expect(app.network.sentTo('/run/saveRecord')).toHaveLength(0);

    refresh.release(reply.ok({ access_token: 'new-access', refresh_token: 'new-refresh' }));
    // Empty storage means both the id list and the entry are gone.
    await waitFor(() => expect(app.platform.kv.entries.size).toBe(0));
    expect(app.network.sentTo('/run/saveRecord').map((r) => r.body)).toEqual([kept]);
    await settle();
  });
});
