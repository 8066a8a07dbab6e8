import type { TestServer } from './testServer';

/** The code last sent to a number, read from the development outbox as a tester would. */
export async function lastSmsCode(server: TestServer, phone: string): Promise<string> {
  const row = await server.db
    .selectFrom('sms_outbox')
    .select('text')
    .where('phone', '=', phone)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  const code = /\d{6}/.exec(row.text)?.[0];
  if (!code) throw new Error(`no code in "${row.text}"`);
  return code;
}

/** Asks for a code for a number and reads it back: what the phone's owner would type. */
export async function smsFor(server: TestServer, phone: string) {
  const sent = await server.call('/user/sendSms', { phone });
  if (sent.code !== 1) throw new Error(`sendSms refused: ${sent.msg}`);
  const id = (sent.data as { id: number }).id;
  return { id, code: await lastSmsCode(server, phone) };
}

/** A new account made the way the app makes one, up to (not including) the completion. */
export async function registered(server: TestServer, phone: string, password = 'secret123') {
  const sms = await smsFor(server, phone);
  const reply = await server.call('/login/register', {
    id: sms.id,
    phone,
    sms_code: sms.code,
    password,
  });
  if (reply.code !== 1) throw new Error(`register refused: ${reply.msg}`);
  return reply.data as { user_id: number; cookie: string; ticket: string };
}

/** A PNG of one pixel: the smallest picture the upload accepts. */
export const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** A multipart body with one file part and any text fields, as a phone would send it. */
export function multipart(
  file: { field: string; name: string; type: string; data: Buffer },
  fields: Record<string, string> = {},
) {
  const boundary = '----zelvo-test-boundary';
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
    ),
    file.data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  );
  return {
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
