import type { TestServer } from './testServer';
import { straightPath } from './contests';

type Runner = Awaited<ReturnType<TestServer['signedInUser']>>;

/** Sends a challenge as the app does and resolves with the new PK's id. */
export async function sendChallenge(
  server: TestServer,
  from: Runner,
  to: Runner,
  { coin = 10, distance = 1 }: { coin?: number; distance?: number } = {},
): Promise<number> {
  const res = await server.call(
    '/run/createPk',
    { challenge_id: to.id, coin, distance },
    from.tokens.access_token,
  );
  if (res.code !== 1) throw new Error(`createPk refused: ${res.msg}`);
  return (res.data as { id: number }).id;
}

/** A challenge sent and accepted: each side may run it now. */
export async function acceptedChallenge(
  server: TestServer,
  from: Runner,
  to: Runner,
  stake?: { coin?: number; distance?: number },
): Promise<number> {
  const id = await sendChallenge(server, from, to, stake);
  const res = await server.call('/run/acceptPk', { id }, to.tokens.access_token);
  if (res.code !== 1) throw new Error(`acceptPk refused: ${res.msg}`);
  return id;
}

/** The record of a PK run of `km` in `seconds` as the PK run screen stores it, along a path that long. */
export function pkRunRecord(pkId: number, km: number, seconds: number, clientRunId: string) {
  return {
    time_count: seconds,
    distance: km,
    path_copy: straightPath(Math.ceil((km * 1000) / 15) + 1),
    quantity: '50.0',
    type: 'pk' as const,
    pk_id: pkId,
    client_run_id: clientRunId,
  };
}
