/*
 * Requests the help page by its full query address and checks that it is UTF-8 HTML containing the
 * two agreements, the help centre and the note on SMS codes.
 */
import { createTestServer } from '../testing/testServer';

it('serves the agreement and help page at the address the app opens by default', async () => {
  const server = await createTestServer();
  const res = await server.app.inject({
    method: 'GET',
    url: '/index.php?m=content&c=index&a=show&catid=884&id=493',
  });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^text\/html; charset=utf-8/);
  for (const title of ['用户协议', '隐私协议', '帮助中心', '验证码5分钟内有效']) {
    expect(res.body).toContain(title);
  }
  await server.close();
});
