/** Codes the service answers with; 1 is the only success. */
export const CODE = {
  ok: 1,
  refused: 0,
  badInput: 400,
  session: 401,
  forbidden: 403,
  notFound: 404,
  tooLarge: 413,
  tooMany: 429,
  internal: 500,
  unavailable: 503,
} as const;

export interface Envelope<D = unknown> {
  code: number;
  msg: string;
  data: D;
}

export const ok = <D>(data: D, msg = ''): Envelope<D> => ({ code: CODE.ok, msg, data });

/**
 * A refusal the caller should see: its `msg` is short, in Chinese, and safe to show. Thrown
 * anywhere in a handler, it becomes the reply. It travels with HTTP 200: the envelope's
 * code says what happened, and a browser would report any other status as a page error.
 */
export class Refusal extends Error {
  constructor(
    readonly msg: string,
    readonly code: number = CODE.refused,
    readonly httpStatus = 200,
  ) {
    super(msg);
    this.name = 'Refusal';
  }
}

export const refuse = (msg: string, code: number = CODE.refused): never => {
  throw new Refusal(msg, code);
};
