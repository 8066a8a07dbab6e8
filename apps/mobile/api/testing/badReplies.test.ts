import { endpoints, type EndpointPath } from '@zelvo/contract';
import { BAD_KINDS, FITTING_KINDS, badReply } from './badReplies';

/** The replies the screens are tested with really are what their names say, for every endpoint. */
describe.each(Object.keys(endpoints) as EndpointPath[])('replies made for %s', (path) => {
  const schema = endpoints[path].data;
  it.each(BAD_KINDS)('%s', (kind) => {
    const answer = badReply(kind, schema);
    if (answer === null) return;
    if ('text' in answer) {
      expect(() => JSON.parse(answer.text)).toThrow();
      return;
    }
    if (!('json' in answer)) throw new Error('no reply');
    const data = (answer.json as { data?: unknown }).data;
    expect(schema.safeParse(data).success).toBe(FITTING_KINDS.includes(kind));
  });
});
