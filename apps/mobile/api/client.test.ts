/*
 * Runs the API client against a scripted network and an in-memory token store, to pin down how
 * replies are classified, what goes out, and when a stored session is refreshed, kept or ended. A
 * test builds its client with `createTestApi`, scripts answers by path with `network.on` or holds
 * one back with `network.hold`, then reads `network.sent` and the token entries. The last group
 * isolates the module registry so that the contract code can fail to load once.
 */
import { MemoryKv } from '../platform/testing/memoryKv';
import { ApiError, needsSignIn } from './errors';
import { createTestApi, reply } from './testing';

const tokenData = { access_token: 'new-access', refresh_token: 'new-refresh', expires_in: 7200 };

/**
 * Turns an expected rejection into a value, so a test can look at its `kind` and `msg`. Anything
 * that is not an `ApiError` is thrown on, and a call that succeeds fails the test through the
 * throw at the end.
 */
async function failure(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiError) return e;
    throw e;
  }
  throw new Error('expected the call to fail');
}

describe('the envelope', () => {
  // The envelope is judged before its data: code "1" with a good record is refused, and a bad
  // record is a shape error only under code 1. An empty body fails `JSON.parse` and counts as
  // transport, while `[1, 2]` parses and fails as shape.
  it.each([
    ['code 1', { json: { code: 1, msg: 'ok', data: tokenData } }, 'success'],
    [
      'code 1 under HTTP 500',
      { status: 500, json: { code: 1, msg: '', data: tokenData } },
      'success',
    ],
    ['code "1" as text', { json: { code: '1', msg: '文字', data: tokenData } }, 'refused'],
    ['code 0', { json: { code: 0, msg: '无效', data: null } }, 'refused'],
    ['no code at all', { json: { msg: 'x', data: tokenData } }, 'refused'],
    [
      'an HTML error page',
      { status: 502, text: '<html><body>Bad Gateway</body></html>' },
      'transport',
    ],
    ['an empty body', { text: '' }, 'transport'],
    ['JSON that is not an object', { json: [1, 2] }, 'shape'],
    [
      'code 1 with data of the wrong shape',
      { json: { code: 1, msg: '', data: { access_token: 5 } } },
      'shape',
    ],
    ['no connection', { offline: true as const }, 'transport'],
  ])('%s gives %s', async (_, answer, outcome) => {
    const { api, network } = createTestApi();
    // This endpoint needs no access token, so the empty store does not get in the way and a
    // refusal does not set off a refresh.
    network.on('/login/refreshToken', answer);
    const call = api.call('/login/refreshToken', { refresh_token: 'r' });
    if (outcome === 'success') {
      await expect(call).resolves.toMatchObject({ code: 1, data: tokenData });
    } else {
      expect((await failure(call)).kind).toBe(outcome);
    }
  });

  it('carries the service message of a refusal, and none for a transport failure', async () => {
    const { api, network } = createTestApi();
    network.on('/login/refreshToken', reply.refuse('登录已过期', 401));
    const refused = await failure(api.call('/login/refreshToken', { refresh_token: 'r' }));
    expect(refused.msg).toBe('登录已过期');
    expect(needsSignIn(refused)).toBe(true);

    network.on('/login/refreshToken', reply.offline());
    const offline = await failure(api.call('/login/refreshToken', { refresh_token: 'r' }));
    expect(offline.msg).toBeUndefined();
    expect(needsSignIn(offline)).toBe(false);
  });
});

describe('requests', () => {
  it('sends JSON with the content type and no token on the plain variant', async () => {
    const { api, network } = createTestApi(new MemoryKv({ accessToken: 'secret' }));
    // `request` looks up no endpoint and checks no data, so a made-up path and a null reply will
    // do.
    network.on('/x', reply.ok(null));
    await api.request({ url: '/x', method: 'POST', data: { a: 1 } });
    const [sent] = network.sent;
    // Fails if an `Authorization` header is there: `request` does not read the store, even when it
    // holds a token.
    expect(sent?.headers).toEqual({ 'Content-Type': 'application/json;charset=utf-8' });
    expect(sent?.body).toEqual({ a: 1 });
  });

  it('adds the stored access token exactly as stored, after the caller headers', async () => {
    const { api, network } = createTestApi(new MemoryKv({ accessToken: 'tok-123' }));
    network.on('/x', reply.ok(null));
    await api.requestWithToken({
      url: '/x?id=3',
      method: 'GET',
      headers: { Authorization: 'caller', 'X-Extra': 'y' },
    });
    // The caller's `Authorization` loses because the stored token is written after the caller's
    // headers are merged in. It goes out bare, with no scheme in front.
    expect(network.sent[0]?.headers).toEqual({
      'Content-Type': 'application/json;charset=utf-8',
      'X-Extra': 'y',
      Authorization: 'tok-123',
    });
    expect(network.sent[0]?.url).toBe('/x?id=3');
    // Without `data` the body stays undefined; fetch rejects a GET that carries one.
    expect(network.sent[0]?.body).toBeUndefined();
  });

  it('sends nothing and fails when no access token is stored', async () => {
    const { api, network } = createTestApi();
    const error = await failure(api.requestWithToken({ url: '/x', method: 'GET' }));
    expect(error.kind).toBe('no-token');
    expect(needsSignIn(error)).toBe(true);
    expect(network.sent).toHaveLength(0);
  });

  it('hands a form body over untouched and lets the platform set its multipart type', async () => {
    const { api, network } = createTestApi(new MemoryKv({ accessToken: 't' }));
    network.on('/upload', reply.ok({ url: 'u' }));
    const form = new FormData();
    form.append('img', 'x');
    await api.requestFormWithToken({ url: '/upload', method: 'POST', data: form });
    // `toBe` asks for the very same object: a form put through `JSON.stringify` would lose its
    // parts.
    expect(network.sent[0]?.body).toBe(form);
    expect(network.sent[0]?.headers).toEqual({ Authorization: 't' });
  });

  it('sends a form whose progress is followed through the upload, telling its progress', async () => {
    const { api, network } = createTestApi(new MemoryKv({ accessToken: 't' }));
    const held = network.hold('/dynamic/createDynamic');
    const told: number[] = [];
    const form = new FormData();
    const sent = api.call('/dynamic/createDynamic', form, {
      onUploadProgress: (f) => told.push(f),
    });
    // The call cannot be awaited yet, as its reply is held. One timer turn lets the awaits before
    // the upload settle, so the form is out when the progress is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(told).toEqual([0.5]);
    expect(network.sent[0]).toMatchObject({ body: form, headers: { Authorization: 't' } });
    held.release(reply.refuse('动态内容不能超过100个字'));
    const error = await failure(sent);
    expect(error.msg).toBe('动态内容不能超过100个字');
    // The 1 arrives although the service refuses the post: progress tells how much of the body has
    // gone, not how the call ended.
    expect(told).toEqual([0.5, 1]);
  });

  it('reads the token at the moment of the call', async () => {
    const tokens = new MemoryKv({ accessToken: 'first' });
    const { api, network } = createTestApi(tokens);
    network.on('/x', reply.ok(null));
    await api.requestWithToken({ url: '/x', method: 'GET' });
    // Changed directly in the store: a client that kept the token from its first call would send
    // `first` twice.
    tokens.entries.set('accessToken', 'second');
    await api.requestWithToken({ url: '/x', method: 'GET' });
    expect(network.sent.map((r) => r.headers.Authorization)).toEqual(['first', 'second']);
  });
});

describe('a session the service refuses', () => {
  // Holds a refresh token on purpose: without one no refresh could be sent, and finding none on
  // the network would prove nothing.
  const signedIn = () => new MemoryKv({ accessToken: 'old', refreshToken: 'r' });

  // The number is how many token entries are left. The session refusal finds no refresh token, so
  // the refresh ends as `none` and `endSession` leaves 0. The other two errors are thrown on
  // before a refresh is tried, which leaves 1.
  it.each([
    [
      'a session refusal without a refresh token ends the session',
      reply.refuse('登录已失效', 401),
      0,
    ],
    ['any other refusal keeps it', reply.refuse('服务器繁忙'), 1],
    ['no connection keeps it', reply.offline(), 1],
  ])('%s', async (_, answer, left) => {
    const tokens = new MemoryKv({ accessToken: 'old' });
    const { api, network } = createTestApi(tokens);
    network.on('/x', answer);
    await failure(api.requestWithToken({ url: '/x', method: 'GET' }));
    expect(tokens.entries.size).toBe(left);
    expect(network.sentTo('/login/refreshToken')).toHaveLength(0);
  });

  it('keeps a newer session stored while the refused request was out', async () => {
    const tokens = signedIn();
    const { api, network } = createTestApi(tokens);
    // No refresh is expected; if one were sent, this refusal would make the call fail.
    network.on('/login/refreshToken', reply.refuse('无效', 401));
    const held = network.hold('/x');
    const call = api.requestWithToken({ url: '/x', method: 'GET' });
    // Lets the call read `old` and go out first; storing `new` any sooner could let it start with
    // that token.
    await new Promise((done) => setTimeout(done, 0));
    tokens.entries.set('accessToken', 'new');
    network.on('/x', reply.ok('again'));
    // After this refusal the client reads the store again, finds `new` where it had sent `old`,
    // and with no refresh running sends once more with `new`.
    held.release(reply.refuse('登录已失效', 401));
    await expect(call).resolves.toMatchObject({ data: 'again' });
    expect(tokens.entries.get('accessToken')).toBe('new');
    expect(network.sentTo('/login/refreshToken')).toHaveLength(0);
    expect(network.sentTo('/x').map((r) => r.headers.Authorization)).toEqual(['old', 'new']);
  });
});

describe('an access token that ran out', () => {
  const pair = { access_token: 'a2', refresh_token: 'r2', expires_in: 7200 };

  /** The service: only the token it last handed out is still good. */
  function expiredSession() {
    const tokens = new MemoryKv({ accessToken: 'a1', refreshToken: 'r1' });
    const { api, network } = createTestApi(tokens);
    // Answers by the token sent: `a1` is refused, `a2` from `pair` is accepted, so a success
    // proves that the retry carried the new token.
    network.on('/x', (req) =>
      req.headers.Authorization === 'a2' ? reply.ok('done') : reply.refuse('登录已失效', 401),
    );
    return { api, network, tokens };
  }

  it('is refreshed once, and the call is sent again with the new token and succeeds', async () => {
    const { api, network, tokens } = expiredSession();
    network.on('/login/refreshToken', reply.ok(pair));
    await expect(api.requestWithToken({ url: '/x', method: 'GET' })).resolves.toMatchObject({
      data: 'done',
    });
    expect(network.sentTo('/login/refreshToken').map((r) => r.body)).toEqual([
      { refresh_token: 'r1' },
    ]);
    expect(network.sentTo('/x').map((r) => r.headers.Authorization)).toEqual(['a1', 'a2']);
    // Both entries are replaced, so a later refresh would send `r2` and not the spent `r1`.
    expect(Object.fromEntries(tokens.entries)).toEqual({ accessToken: 'a2', refreshToken: 'r2' });
  });

  it('is refreshed once for a burst of calls, and for the start-up refresh beside them', async () => {
    const { api, network } = expiredSession();
    const refresh = network.hold('/login/refreshToken');
    // Started before the calls, so the shared refresh is already pending when their `a1` is
    // refused, and all five wait on it instead of sending their own.
    const startUp = api.refreshSession();
    const calls = Array.from({ length: 5 }, () =>
      api.requestWithToken({ url: '/x', method: 'GET' }),
    );
    await new Promise((done) => setTimeout(done, 0));
    refresh.release(reply.ok(pair));
    await expect(Promise.all(calls)).resolves.toHaveLength(5);
    await expect(startUp).resolves.toMatchObject({ kind: 'renewed' });
    expect(network.sentTo('/login/refreshToken')).toHaveLength(1);
    // A call refused after the refresh ended goes again with the stored token, no refresh.
    const late = await api.requestWithToken({ url: '/x', method: 'GET' });
    expect(late.data).toBe('done');
    expect(network.sentTo('/login/refreshToken')).toHaveLength(1);
  });

  // The last column is what stays in the store. A reply of `{}` is no token record, so it ends the
  // session as a 401 does, and the call fails with its own first refusal. In the other two cases
  // it fails with the refresh's error: code 500 is `refused` as well, but keeps the tokens.
  it.each([
    ['refused', reply.refuse('登录已失效，请重新登录', 401), 'refused', {}],
    ['answered with no token record', reply.ok({}), 'refused', {}],
    ['out of reach', reply.offline(), 'transport', { accessToken: 'a1', refreshToken: 'r1' }],
    ['busy', reply.refuse('服务器繁忙', 500), 'refused', { accessToken: 'a1', refreshToken: 'r1' }],
  ])('with a refresh %s: the call fails, tokens left %j', async (_, answer, kind, left) => {
    const { api, network, tokens } = expiredSession();
    network.on('/login/refreshToken', answer);
    const error = await failure(api.requestWithToken({ url: '/x', method: 'GET' }));
    expect(error.kind).toBe(kind);
    // Signed out exactly when the refresh was refused.
    expect(needsSignIn(error)).toBe(Object.keys(left).length === 0);
    expect(Object.fromEntries(tokens.entries)).toEqual(left);
    // Sent once only: without a new token there is nothing to try again with.
    expect(network.sentTo('/x')).toHaveLength(1);
  });
});

describe('the contract code, fetched on first need', () => {
  it('fails a call as the network would while it cannot come, and comes at the next call', async () => {
    // The isolated registry gives `contractCode` a fresh module whose cached import is still
    // empty; earlier tests have already loaded the contract in the shared one.
    await jest.isolateModulesAsync(async () => {
      let failures = 1;
      jest.doMock('@zelvo/contract', () => {
        // Only the first load fails: 1 > 0 throws and leaves 0, and 0 > 0 lets the real module
        // through.
        if (failures-- > 0) throw new Error('the code file did not come');
        return jest.requireActual('@zelvo/contract');
      });
      // Imported after the mock is set and inside the isolated registry, so this client gets the
      // mocked contract.
      const { createTestApi: isolatedApi } = await import('./testing');
      const { api, network } = isolatedApi();
      network.on('/index/article_list', { json: { code: 1, msg: '', data: [] } });
      network.on('/Index/first', { json: { code: 1, msg: '', data: {} } });

      // Matched by fields, not with the `failure` helper: the isolated modules have their own
      // `ApiError` class, so `instanceof` against the one imported above would be false.
      await expect(api.call('/index/article_list')).rejects.toMatchObject({
        failure: { kind: 'transport' },
      });
      // The contract code is loaded before the request is built, so its failure leaves nothing
      // sent.
      expect(network.sent).toHaveLength(0);
      // The home tab's content needs none of it.
      await expect(api.call('/Index/first')).resolves.toMatchObject({ data: {} });
      // The failed load cleared the cached promise, so this call imports again and gets the
      // contract.
      await expect(api.call('/index/article_list')).resolves.toMatchObject({ data: [] });
    });
  });
});
