/*
 * Checks that picture uploads are refused as early as possible, leave nothing behind when they
 * fail, and are served back only as pictures. streamedForm produces large bodies piece by piece
 * and counts the bytes taken from it, which shows when the service stopped reading. filesOnDisk
 * and the uploads table show what was kept. Smaller or deliberately damaged forms come from
 * multipart as whole buffers.
 */
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';

import { COMPLETION_TICKET_HEADER } from '@zelvo/contract/upload';
import { multipart, registered, tinyPng } from '../testing/accounts';
import { createTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;

beforeEach(async () => {
  server = await createTestServer();
});

afterEach(async () => {
  await server.close();
});

const MB = 1024 * 1024;
const BOUNDARY = '----zelvo-stream-boundary';

/**
 * A multipart body made on demand, as a slow phone or an attacker sends it: `count` file parts
 * of `partBytes` each, starting with `head`. It records how much of itself was read, and the
 * reading stops where the service stops asking.
 */
function streamedForm(options: {
  field: string;
  head: Buffer;
  partBytes: number;
  count?: number;
  /** Leaves the closing boundary off: a body cut short. */
  cutShort?: boolean;
}) {
  const pieces: Buffer[] = [];
  const count = options.count ?? 1;
  // One 64 KB block is handed out again and again as views, so a 60 MB body costs almost no
  // memory.
  const fill = Buffer.alloc(64 * 1024, 0x61);
  let read = 0;
  let part = 0;
  let left = 0;
  // Returns the next piece of the body, or null at its end. Queued pieces go first, then the rest
  // of the current file, then the header of the next part, then the closing boundary.
  const next = (): Buffer | null => {
    if (pieces.length > 0) return pieces.shift() ?? null;
    if (left > 0) {
      const n = Math.min(left, fill.length);
      left -= n;
      // A line break has to stand between the file's last byte and the next boundary. Queuing it
      // here sends it before another part can begin.
      if (left === 0) pieces.push(Buffer.from('\r\n'));
      return fill.subarray(0, n);
    }
    if (part < count) {
      part += 1;
      // The head counts towards partBytes, so a part is exactly that long. partBytes must be
      // larger than the head, or the line break after the file is never queued.
      left = options.partBytes - options.head.length;
      return Buffer.concat([
        Buffer.from(
          `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${options.field}"; filename="p${part}.png"\r\nContent-Type: image/png\r\n\r\n`,
        ),
        options.head,
      ]);
    }
    // Raising part past count marks the closing boundary as sent, so the next call returns null
    // and ends the stream. With cutShort the body ends straight after the last file.
    if (part === count && !options.cutShort) {
      part += 1;
      return Buffer.from(`--${BOUNDARY}--\r\n`);
    }
    return null;
  };
  // The stream asks for more only when its buffer has room, so the counter stops soon after the
  // consumer does. It can run somewhat ahead of what the service took, which is why the tests
  // compare with generous bounds and not exact sizes.
  const body = new Readable({
    read() {
      const chunk = next();
      if (chunk) read += chunk.length;
      this.push(chunk);
    },
  });
  return {
    body,
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    // A function and not a value, since the count is still 0 when the form is returned.
    bytesRead: () => read,
  };
}

/**
 * Looked up on each use because server is a new object in each test.
 */
const uploadsFolder = () => server.settings.uploadsDir;
/** Every file under the uploads folder, those still waiting for their request included. */
const filesOnDisk = () =>
  readdirSync(uploadsFolder(), { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => e.name);

describe('an upload without a session or ticket', () => {
  it.each([
    ['a new account’s picture without its ticket', '/api/upload/uploadImage', 'img', {}],
    [
      'a new account’s picture with a made-up ticket',
      '/api/upload/uploadImage',
      'img',
      { [COMPLETION_TICKET_HEADER]: 'made-up' },
    ],
    ['an avatar without a session', '/api/user/changeAvatar', 'avatar', {}],
    [
      'an avatar with a made-up session',
      '/api/user/changeAvatar',
      'avatar',
      { authorization: 'made-up' },
    ],
  ])('is refused before its body is read: %s', async (_, url, field, headers) => {
    // Nine parts of 5 MB: what would sit in memory if the body were read before the check.
    const form = streamedForm({ field, head: tinyPng, partBytes: 5 * MB, count: 9 });
    const reply = await server.inject({
      method: 'POST',
      url,
      headers: { ...form.headers, ...headers },
      payload: form.body,
    });
    expect(reply.code).not.toBe(1);
    expect(reply.msg).toMatch(/登录|注册/);
    expect(form.bytesRead()).toBeLessThan(1 * MB);
    expect(filesOnDisk()).toEqual([]);
    expect(await server.db.selectFrom('uploads').selectAll().execute()).toEqual([]);
  });
});

describe('an upload with a session', () => {
  const signedIn = async () => {
    const me = await server.signedInUser();
    return { authorization: me.tokens.access_token };
  };

  it('stops reading a file at its size limit and keeps nothing of it', async () => {
    const form = streamedForm({ field: 'avatar', head: tinyPng, partBytes: 60 * MB });
    const reply = await server.inject({
      method: 'POST',
      url: '/api/user/changeAvatar',
      headers: { ...form.headers, ...(await signedIn()) },
      payload: form.body,
    });
    expect(reply).toMatchObject({ code: 413, msg: '文件过大' });
    // The limit lies at 5 MB, and the 2 MB above it allow for data already in buffers. Reading the
    // whole file would count 60 MB.
    expect(form.bytesRead()).toBeLessThan(7 * MB);
    expect(filesOnDisk()).toEqual([]);
  });

  it('stops reading a file whose first bytes are no picture', async () => {
    const page = Buffer.from('<!doctype html><script>alert(document.cookie)</script>');
    // The part calls itself p1.png of type image/png and stays under the size limit, so only its
    // first bytes can get it refused.
    const form = streamedForm({ field: 'avatar', head: page, partBytes: 4 * MB });
    const reply = await server.inject({
      method: 'POST',
      url: '/api/user/changeAvatar',
      headers: { ...form.headers, ...(await signedIn()) },
      payload: form.body,
    });
    expect(reply).toMatchObject({ code: 400, msg: '只能上传 JPG、PNG、GIF 或 WebP 图片' });
    expect(form.bytesRead()).toBeLessThan(1 * MB);
    expect(filesOnDisk()).toEqual([]);
  });

  it('stores a large picture whole, streamed to disk', async () => {
    // 100 bytes under 5 MB, so the largest accepted size is nearly reached. After the PNG head the
    // body is plain filler, which must come back at its full length.
    const form = streamedForm({ field: 'avatar', head: tinyPng, partBytes: 5 * MB - 100 });
    const reply = await server.inject({
      method: 'POST',
      url: '/api/user/changeAvatar',
      headers: { ...form.headers, ...(await signedIn()) },
      payload: form.body,
    });
    expect(reply.code).toBe(1);
    const { avatar } = reply.data as { avatar: string };
    const served = await server.app.inject({ method: 'GET', url: avatar });
    expect(served.rawPayload.length).toBe(5 * MB - 100);
    expect(served.rawPayload.subarray(0, tinyPng.length)).toEqual(tinyPng);
    // Exactly one file may remain, under the name in the returned address, so no waiting copy is
    // left over.
    expect(filesOnDisk()).toEqual([avatar.split('/').pop()]);
  });

  const png = multipart({ field: 'avatar', name: 'a.png', type: 'image/png', data: tinyPng });
  // latin1 maps each byte to one character and back, so the header text can be edited without
  // damaging the picture bytes. The replacements below rely on multipart writing exactly these
  // header strings.
  const wellFormed = png.payload.toString('latin1');
  it.each([
    ['without a boundary', 'multipart/form-data', png.payload],
    ['with a boundary the body does not use', 'multipart/form-data; boundary=other', png.payload],
    [
      'cut short in the middle of its file',
      png.headers['content-type'],
      png.payload.subarray(0, png.payload.length - 30),
    ],
    [
      'with a broken part header',
      png.headers['content-type'],
      Buffer.from(
        wellFormed.replace('Content-Disposition: form-data; ', 'Content-Disposition'),
        'latin1',
      ),
    ],
    ['that is empty', png.headers['content-type'], Buffer.alloc(0)],
    [
      'with a file field the endpoint does not take',
      png.headers['content-type'],
      Buffer.from(wellFormed.replace('name="avatar"', 'name="other"'), 'latin1'),
    ],
  ])('gets an envelope refusal for a form %s', async (_, type, payload) => {
    const reply = await server.inject({
      method: 'POST',
      url: '/api/user/changeAvatar',
      headers: { 'content-type': type, ...(await signedIn()) },
      payload,
    });
    // The reasons differ from case to case, so only the common part is checked: no server error,
    // no success, and a message in Chinese.
    expect(reply.status).toBeLessThan(500);
    expect(reply.code).not.toBe(1);
    expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/);
    expect(filesOnDisk()).toEqual([]);
  });

  it('a form cut short by the network keeps nothing and the service serves on', async () => {
    const form = streamedForm({
      field: 'avatar',
      head: tinyPng,
      partBytes: 3 * MB,
      cutShort: true,
    });
    const reply = await server.inject({
      method: 'POST',
      url: '/api/user/changeAvatar',
      headers: { ...form.headers, ...(await signedIn()) },
      payload: form.body,
    });
    expect(reply).toMatchObject({ code: 400, msg: '上传内容格式错误' });
    expect(filesOnDisk()).toEqual([]);
    // The same server must still take a proper upload after the broken one. This one goes through
    // the other endpoint, with a completion ticket in place of a session.
    const again = multipart({ field: 'img', name: 'a.png', type: 'image/png', data: tinyPng });
    const reg = await registered(server, '13600000051');
    const ok = await server.inject({
      method: 'POST',
      url: '/api/upload/uploadImage',
      headers: { ...again.headers, [COMPLETION_TICKET_HEADER]: reg.ticket },
      payload: again.payload,
    });
    expect(ok.code).toBe(1);
  });
});

describe('stored files are served', () => {
  it('with their checked type, never sniffed, never as a page', async () => {
    const me = await server.signedInUser();
    // Name and declared type both claim HTML while the bytes are a PNG. The file must be served as
    // image/png, so the type follows the content.
    const form = multipart({ field: 'avatar', name: 'x.html', type: 'text/html', data: tinyPng });
    const reply = await server.inject({
      method: 'POST',
      url: '/api/user/changeAvatar',
      headers: { ...form.headers, authorization: me.tokens.access_token },
      payload: form.payload,
    });
    const { avatar } = reply.data as { avatar: string };
    const served = await server.app.inject({ method: 'GET', url: avatar });
    expect(served.statusCode).toBe(200);
    // nosniff stops a browser from guessing another type, and the sandbox policy keeps the file
    // from running scripts or loading anything even when it is opened directly.
    expect(served.headers).toMatchObject({
      'content-type': 'image/png',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
    });
  });

  it('only under the names the service gave', async () => {
    // Files that got into the folder some other way are not served, whatever their name.
    writeFileSync(join(uploadsFolder(), 'page.html'), '<script>alert(1)</script>');
    // This name has the 32 hex digits of a real upload, so only its ending sets it apart.
    writeFileSync(join(uploadsFolder(), `${'a'.repeat(32)}.html`), '<script>alert(1)</script>');
    // Here the name and the ending fit, but the file lies in the folder for uploads still in
    // progress. writeFileSync creates no folders, so .incoming must already exist by now.
    writeFileSync(join(uploadsFolder(), '.incoming', `${'b'.repeat(32)}.png`), tinyPng);
    for (const url of [
      '/uploads/page.html',
      `/uploads/${'a'.repeat(32)}.html`,
      `/uploads/.incoming/${'b'.repeat(32)}.png`,
      `/uploads/%2e%2e/uploads/page.html`,
    ]) {
      // %2e%2e is an encoded "..", so the last address leads back to page.html by a detour and
      // must get the same 404.
      const res = await server.app.inject({ method: 'GET', url });
      expect([url, res.statusCode]).toEqual([url, 404]);
      expect(res.body).not.toContain('<script>');
    }
  });
});
