/*
 * Drives the push job by hand against a new test database: rows go straight into `messages`,
 * `pushNewMessages` runs as a job would run it, and a recording sender shows what was handed over
 * and in which order. Both delivery tests need a first run that only stores the cursor, because
 * messages count as new only after that. The last test covers how the setting picks a sender.
 */
import { createTestServer, type TestServer } from '../../testing/testServer';
import { pushNewMessages, pushSenderFor, type PushMessage, type PushSender } from './push';

let server: TestServer;

beforeEach(async () => {
  server = await createTestServer();
});

afterEach(() => server.close());

/**
 * Writes the row directly, with no event behind it; only the title varies, since the tests tell
 * messages apart by it.
 */
async function message(userId: number, title: string) {
  await server.db
    .insertInto('messages')
    .values({
      user_id: userId,
      kind: 'new_fan',
      actor_id: null,
      title,
      body: '',
      route: 'UserList',
      params: '{}',
      dedupe_key: null,
      created_at: Date.now(),
      read_at: null,
    })
    .execute();
}

/** A sender that keeps what it was given, and fails on the titles it is told to. */
function recorder(failOn: string[] = []): PushSender & { got: PushMessage[] } {
  const got: PushMessage[] = [];
  return {
    name: 'test',
    got,
    async send(m) {
      if (failOn.includes(m.title)) throw new Error('push service away');
      got.push(m);
    },
  };
}

describe('pushing new messages', () => {
  it('starts from the newest message, then hands each new one over once, in order', async () => {
    const me = await server.signedInUser();
    await message(me.id, '以前的');
    const sender = recorder();
    // With no cursor stored, this run only notes the newest id and returns 0, so 以前的 is never
    // sent.
    expect(await pushNewMessages(server.db, sender)).toBe(0);
    await message(me.id, '一');
    await message(me.id, '二');
    // A batch of 1 takes 一 of the two due and moves the cursor there; the next run finds only 二.
    expect(await pushNewMessages(server.db, sender, 1)).toBe(1);
    expect(await pushNewMessages(server.db, sender)).toBe(1);
    expect(await pushNewMessages(server.db, sender)).toBe(0);
    expect(sender.got.map((m) => [m.userId, m.title, m.route])).toEqual([
      [me.id, '一', 'UserList'],
      [me.id, '二', 'UserList'],
    ]);
  });

  it('keeps a message the sender failed on for the next run', async () => {
    const me = await server.signedInUser();
    // Stores the cursor first; otherwise the run meant to fail would only do that and send
    // nothing.
    await pushNewMessages(server.db, recorder());
    await message(me.id, '一');
    await message(me.id, '二');
    // 一 is sent and the cursor moved past it before 二 throws, so the later run gets 二 alone.
    await expect(pushNewMessages(server.db, recorder(['二']))).rejects.toThrow('away');
    const later = recorder();
    await pushNewMessages(server.db, later);
    expect(later.got.map((m) => m.title)).toEqual(['二']);
  });

  it('is off without a setting, logs in development, and refuses a sender it does not have', () => {
    const lines: string[] = [];
    expect(pushSenderFor('', (l) => lines.push(l))).toBeNull();
    expect(pushSenderFor('log', (l) => lines.push(l))?.name).toBe('log');
    expect(() => pushSenderFor('apns', () => {})).toThrow('PUSH_SENDER');
  });
});
