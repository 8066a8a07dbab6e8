/*
 * Checks how uploads that nothing refers to are swept away and how many of them one runner may
 * hold. Pictures are sent through the HTTP routes, then sweepUnusedUploads is called directly with
 * a chosen time, so a day passes without waiting. Results are read from both the uploads table and
 * the disk. A last test compares the database's own columns with UPLOAD_REFERENCES, so the list
 * cannot fall behind the schema unnoticed.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { nowMs } from '../db/dialect';
import { formBody, picturePart } from '../testing/forms';
import { createTestServer, type TestServer } from '../testing/testServer';
import {
  MAX_UNUSED_UPLOADS,
  TOO_MANY_UNUSED,
  UNUSED_UPLOAD_MS,
  UPLOAD_REFERENCES,
  sweepUnusedUploads,
} from './unusedUploads';

let server: TestServer;

beforeEach(async () => {
  server = await createTestServer();
});

afterEach(async () => {
  await server.close();
});

type Runner = Awaited<ReturnType<TestServer['signedInUser']>>;

/**
 * Sends one picture as a multipart form. The defaults suit the plain image route; the avatar route
 * needs its own path and field name. The reply is returned unchecked, so that refusals can be
 * examined too.
 */
async function upload(r: Runner, path = '/api/upload/uploadImage', field = 'img') {
  const form = formBody([picturePart(field)]);
  return server.inject({
    method: 'POST',
    url: path,
    headers: { ...form.headers, authorization: r.tokens.access_token },
    payload: form.payload,
  });
}

const picked = async (r: Runner) => ((await upload(r)).data as { url: string }).url;
/**
 * Maps a public URL to its place on disk by dropping the `/uploads/` prefix.
 */
const fileOf = (url: string) => join(server.settings.uploadsDir, url.replace('/uploads/', ''));

describe('an upload nothing refers to', () => {
  it('is removed after a day; one a post, an avatar, a banner or an article refers to stays', async () => {
    const me = await server.signedInUser();
    const unused = await picked(me);
    const avatar = (
      (await upload(me, '/api/user/changeAvatar', 'avatar')).data as { avatar: string }
    ).avatar;
    const form = formBody([{ field: 'text_content', data: '配图' }, picturePart('img_content[]')]);
    await server.inject({
      method: 'POST',
      url: '/api/dynamic/createDynamic',
      headers: { ...form.headers, authorization: me.tokens.access_token },
      payload: form.payload,
    });
    // Read from the table because the test needs the stored URL; this test creates a single post
    // picture, so the first row is the right one.
    const [postImage] = await server.db.selectFrom('post_images').select('url').execute();
    const banner = await picked(me);
    await server.db
      .insertInto('banners')
      .values({ place: 'home', contest_id: null, picture: banner, sort: 1 })
      .execute();
    const inArticle = await picked(me);
    // The URL sits inside the body's markup, so this reference is found only if the text is
    // searched, not compared whole.
    await server.db
      .insertInto('articles')
      .values({
        title: '文章',
        summary: '',
        body: `第一段\n\n<img src="${inArticle}">`,
        cover: '',
        published_at: 1,
      })
      .execute();
    const fates: [string, string, boolean][] = [
      ['picked, never used', unused, false],
      ['an avatar', avatar, true],
      ['a post’s picture', postImage?.url ?? '', true],
      ['a banner', banner, true],
      ['in an article', inArticle, true],
    ];
    // Younger than a day, nothing goes.
    expect(await sweepUnusedUploads(server.db, server.settings.uploadsDir, nowMs())).toBe(0);
    // One millisecond past the limit, five uploads are old enough, yet the count is 1: only the
    // unreferenced one goes.
    expect(
      await sweepUnusedUploads(
        server.db,
        server.settings.uploadsDir,
        nowMs() + UNUSED_UPLOAD_MS + 1,
      ),
    ).toBe(1);
    // The table stores the bare file name, so the prefix is put back to compare with the URLs.
    const rows = (await server.db.selectFrom('uploads').select('file').execute()).map(
      (r) => `/uploads/${r.file}`,
    );
    // File and row must share the same fate, and the label in the compared array names the failing
    // case.
    for (const [what, url, stays] of fates) {
      expect([what, existsSync(fileOf(url)), rows.includes(url)]).toEqual([what, stays, stays]);
    }
  });

  it('is bounded per runner: past the bound a new one is refused before its body is read', async () => {
    const me = await server.signedInUser();
    const other = await server.signedInUser();
    // Uploads run one after another, so each is counted before the next is tried.
    for (let i = 0; i < MAX_UNUSED_UPLOADS; i += 1) expect((await upload(me)).code).toBe(1);
    const refused = await upload(me);
    expect(refused).toMatchObject({ code: 429, msg: TOO_MANY_UNUSED });
    // The rest of the body is left unread, so the connection cannot be reused for another request.
    expect(refused.headers.connection).toBe('close');
    // The avatar route is held to the same bound, so changing routes gives no extra room.
    expect((await upload(me, '/api/user/changeAvatar', 'avatar')).msg).toBe(TOO_MANY_UNUSED);
    const count = await server.db
      .selectFrom('uploads')
      .select('id')
      .where('user_id', '=', me.id)
      .execute();
    // The two refused attempts left no rows behind.
    expect(count).toHaveLength(MAX_UNUSED_UPLOADS);
    expect((await upload(other)).code).toBe(1);
    // Removing the old uploads frees the runner's allowance, so the next one is accepted.
    await sweepUnusedUploads(server.db, server.settings.uploadsDir, nowMs() + UNUSED_UPLOAD_MS + 1);
    expect((await upload(me)).code).toBe(1);
  });

  it('can only be one the sweep knows to look for: every column that names a picture or file is known', async () => {
    const known = new Set(UPLOAD_REFERENCES.map((r) => `${r.table}.${r.column}`));
    // Columns that hold no upload though their names might say so.
    const never = new Set([
      'uploads.file',
      'brands.shop_url',
      'banners.contest_id',
      // A message's words.
      'messages.body',
    ]);
    const tables = await server.db.introspection.getTables();
    // Matches parts of names and keeps text columns only, so a name like `shop_url` is caught as
    // well and has to be excluded by hand above.
    const named = tables.flatMap((t) =>
      t.columns
        .filter((c) =>
          /avatar|cover|picture|thumb|img|image|url|video|photo|file|body|icon/.test(c.name),
        )
        .filter((c) => /text|char/i.test(c.dataType))
        .map((c) => `${t.name}.${c.name}`),
    );
    // A new text column with such a name fails here, listed as table.column, until it is added to
    // UPLOAD_REFERENCES or, if it holds no upload, to `never`.
    expect(named.filter((c) => !known.has(c) && !never.has(c))).toEqual([]);
  });
});
