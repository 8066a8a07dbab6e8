/** The envelope of a reply, as far as it could be read. */
export interface Envelope<D = unknown> {
  code: unknown;
  msg: string;
  data: D;
}

/** Code the service uses when it refuses the session itself: sign in again. */
export const SESSION_REFUSED_CODE = 401;

export type ApiFailure =
  /** The service answered with a code other than 1. */
  | { kind: 'refused'; code: unknown; msg: string; envelope: Envelope }
  /** Nothing usable arrived: no connection, or a body that is not JSON. */
  | { kind: 'transport'; cause: unknown }
  /** An envelope arrived, but its `data` is not what the endpoint promises. */
  | { kind: 'shape'; issues: string }
  /** A call that needs the access token was made while none is stored; nothing was sent. */
  | { kind: 'no-token' };

export class ApiError extends Error {
  readonly failure: ApiFailure;

  constructor(failure: ApiFailure) {
    super(describe(failure));
    this.name = 'ApiError';
    this.failure = failure;
  }

  get kind(): ApiFailure['kind'] {
    return this.failure.kind;
  }

  /** The service's own words, when it refused; undefined for every other failure. */
  get msg(): string | undefined {
    return this.failure.kind === 'refused' ? this.failure.msg : undefined;
  }
}

function describe(failure: ApiFailure): string {
  switch (failure.kind) {
    case 'refused':
      return `refused (code ${String(failure.code)}): ${failure.msg}`;
    case 'transport':
      return `transport failure: ${failure.cause instanceof Error ? failure.cause.message : String(failure.cause)}`;
    case 'shape':
      return `reply of the wrong shape: ${failure.issues}`;
    case 'no-token':
      return 'no access token stored';
  }
}

export const isApiError = (e: unknown): e is ApiError => e instanceof ApiError;

export const failureKind = (e: unknown): ApiFailure['kind'] | 'other' =>
  isApiError(e) ? e.kind : 'other';

/** The service's `msg` for a refusal, or undefined when the failure carries none. */
export const refusalMsg = (e: unknown): string | undefined => (isApiError(e) ? e.msg : undefined);

/**
 * Whether the user has to sign in again: no token stored, or the service refused the
 * session. A network failure is not one of these.
 */
export function needsSignIn(e: unknown): boolean {
  if (!isApiError(e)) return false;
  const f = e.failure;
  return f.kind === 'no-token' || (f.kind === 'refused' && f.code === SESSION_REFUSED_CODE);
}
