import type { FastifyInstance } from 'fastify';

/** A request that takes at least this long is logged in development, however it ended. */
export const SLOW_REQUEST_MS = 1000;

/** What a development terminal hears of a finished request: nothing, unless it went wrong. */
export function requestWorthLogging(
  statusCode: number,
  ms: number,
): 'failed' | 'refused' | 'slow' | null {
  if (statusCode >= 500) return 'failed';
  if (statusCode >= 400) return 'refused';
  return ms >= SLOW_REQUEST_MS ? 'slow' : null;
}

/**
 * Fastify's options and hook for the request log. In production every request writes its
 * JSON lines, for the log store to keep. In development (`all` false) only the requests that
 * failed or were slow do, so the line that says where to open the app is not buried.
 */
export function requestLogOptions(all: boolean): { disableRequestLogging: boolean } {
  return { disableRequestLogging: !all };
}

export function logProblemRequests(app: FastifyInstance, all: boolean): void {
  if (all) return;
  app.addHook('onResponse', async (req, reply) => {
    const ms = reply.elapsedTime;
    const what = requestWorthLogging(reply.statusCode, ms);
    if (!what) return;
    const line = { req, res: reply, responseTime: ms };
    if (what === 'failed') req.log.error(line, 'request failed');
    else req.log.warn(line, what === 'slow' ? 'slow request' : 'request refused');
  });
}
