import { formBody, picturePart, type FormPart } from './forms';
import type { Reply, TestServer } from './testServer';

/** Sends a new post's form as the app does, with the runner's session. */
export function sendPost(
  server: TestServer,
  accessToken: string,
  parts: FormPart[],
): Promise<Reply> {
  const form = formBody(parts);
  return server.inject({
    method: 'POST',
    url: '/api/dynamic/createDynamic',
    headers: { ...form.headers, authorization: accessToken },
    payload: form.payload,
  });
}

/** A post of a text, with a picture unless told otherwise; resolves with its id. */
export async function postedBy(
  server: TestServer,
  accessToken: string,
  text: string,
  { picture = true }: { picture?: boolean } = {},
): Promise<number> {
  const parts = [
    { field: 'text_content', data: text },
    ...(picture ? [picturePart('img_content[]')] : []),
  ];
  const reply = await sendPost(server, accessToken, parts);
  if (reply.code !== 1) throw new Error(`post refused: ${reply.msg}`);
  return (reply.data as { id: number }).id;
}
