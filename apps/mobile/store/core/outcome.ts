import { isApiError, needsSignIn } from '../../api/errors';
import { logFailure } from '../../common/log';

/** Why an action did not get done, as a screen needs to tell it. */
export type Failure =
  /** The service said no; `msg` is its own reason, possibly empty. */
  | { kind: 'refused'; msg: string }
  /** Nothing usable came back: no connection, or not the service answering. */
  | { kind: 'offline' }
  /** No session, or the service refused the one there was (saying why in `msg`): sign in. */
  | { kind: 'signedOut'; msg: string }
  /** A reply came, but not of the shape the app relies on. */
  | { kind: 'invalid' };

/** What a store action returns: done with its value, or a failure the screen can tell apart. */
export type Outcome<T = undefined> = { kind: 'done'; value: T } | Failure;

export const done = <T>(value: T): Outcome<T> => ({ kind: 'done', value });
export const doneEmpty: Outcome = { kind: 'done', value: undefined };

/** Reads a failed call of the API client as a failure. */
export function failureOf(error: unknown): Failure {
  if (needsSignIn(error))
    return { kind: 'signedOut', msg: isApiError(error) ? (error.msg ?? '') : '' };
  if (!isApiError(error)) return { kind: 'offline' };
  switch (error.failure.kind) {
    case 'refused':
      return { kind: 'refused', msg: error.failure.msg };
    case 'shape':
      return { kind: 'invalid' };
    default:
      return { kind: 'offline' };
  }
}

/**
 * Makes one call and reads its end as an outcome; a failure goes to the diagnostic log under
 * `where`, never to the user.
 */
export async function attempt<T>(where: string, call: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return done(await call());
  } catch (e) {
    logFailure(where, e);
    return failureOf(e);
  }
}

/** The service's own words for a refusal, when it gave any. */
export const refusedMsg = (outcome: Outcome<unknown>): string =>
  outcome.kind === 'refused' ? outcome.msg : '';
