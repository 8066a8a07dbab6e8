import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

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

/** Fastify's request lines, kept only for the requests that failed or were slow. */
class ProblemRequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const ms = reply.elapsedTime;
    const what = error ? 'failed' : requestWorthLogging(reply.statusCode, ms);
    if (!what) return;
    const line = { req: request, res: reply, err: error ?? undefined, responseTime: ms };
    if (what === 'failed') reply.log.error(line, 'request failed');
    else reply.log.warn(line, what === 'slow' ? 'slow request' : 'request refused');
  }
}

/**
 * How a server logs its requests. In production (`all`) every request writes Fastify's JSON
 * lines, for the log store to keep; in development only the requests that failed or were
 * slow do, so the line that says where to open the app is not buried.
 */
export function requestLog(all: boolean): { logController?: LogController } {
  return all ? {} : { logController: new ProblemRequestLog() };
}
