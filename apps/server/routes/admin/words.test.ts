/*
 * Follows one banned word through the console, from adding to removal, and sends the same post in
 * between to see whether the app takes it. The steps build on each other, so their order matters.
 */
import { holdsBannedWord } from '../../services/moderation/textCheck';
import { sendPost } from '../../testing/feed';
import { adminCall, testOperator } from '../../testing/operators';
import { createTestServer, type TestServer } from '../../testing/testServer';

let server: TestServer;

beforeEach(async () => {
  server = await createTestServer();
});

afterEach(async () => {
  await server.close();
});

describe('the word list in the console', () => {
  it('takes a word from a moderator, which the app refuses at once, until it is removed', async () => {
    const moderator = await testOperator(server, 'moderator');
    const runner = await server.signedInUser();
    // The text holds 刷单 in the middle, so a match has to work inside a longer sentence.
    const post = () =>
      sendPost(server, runner.tokens.access_token, [{ field: 'text_content', data: '加微信刷单' }]);

    // The blanks around and inside the word are dropped, so it is stored as 刷单.
    const added = await adminCall(server, '/words/create', { word: ' 刷 单 ' }, moderator);
    expect(added).toMatchObject({ code: 1, data: { word: '刷单', added_by: moderator.name } });
    expect((await post()).msg).toBe(holdsBannedWord('post', '刷单'));
    // The stored form counts as the same word as the spaced one added above.
    expect(await adminCall(server, '/words/create', { word: '刷单' }, moderator)).toMatchObject({
      code: 0,
      msg: '“刷单”已在列表中',
    });
    // Blanks and punctuation alone leave nothing to store.
    expect(await adminCall(server, '/words/create', { word: ' ，。' }, moderator)).toMatchObject({
      code: 0,
    });

    const listed = await adminCall(server, '/words/list', { q: '刷' }, moderator);
    expect(listed.data).toMatchObject({ total: 1, list: [{ word: '刷单' }] });
    const { id } = added.data as { id: number };
    expect((await adminCall(server, '/words/delete', { id }, moderator)).code).toBe(1);
    // The post refused earlier now passes, so removal takes effect without a restart.
    expect((await post()).code).toBe(1);
    expect((await adminCall(server, '/words/delete', { id }, moderator)).code).toBe(404);
  });
});
