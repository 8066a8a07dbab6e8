/*
 * Turns whatever a request throws into an envelope reply, trying three cases in order: a `Refusal`
 * keeps its own code, message and status, an error known from the framework gets a fixed message,
 * and the rest become a logged 500.
 */
import type { FastifyError, FastifyInstance } from 'fastify';

import { CODE, Refusal, type Envelope } from './envelope';

const refusal = (code: number, msg: string): Envelope<null> => ({ code, msg, data: null });

/** What Fastify itself reports (bad JSON, too large a body...) put in the app's words. */
function describeFrameworkError(
  error: FastifyError,
): { status: number; code: number; msg: string } | null {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { status: 413, code: CODE.tooLarge, msg: '请求内容过大' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, code: CODE.badInput, msg: '不支持的请求格式' };
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { status: 400, code: CODE.badInput, msg: '请求格式错误' };
    default:
      break;
  }
  // Codes not listed above still count as bad input when they carry a 4xx status, and that status
  // is kept: a 429 leaves as HTTP 429 with 400 in the envelope. A SyntaxError without a status
  // becomes 400.
  if (
    error instanceof SyntaxError ||
    (error.statusCode && error.statusCode >= 400 && error.statusCode < 500)
  ) {
    return { status: error.statusCode ?? 400, code: CODE.badInput, msg: '请求格式错误' };
  }
  // Null makes the error handler treat the error as unexpected.
  return null;
}

/** Every failure leaves as an envelope with a short Chinese message, never a stack trace. */
export function installErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error instanceof Refusal) {
      return reply.status(error.httpStatus).send(refusal(error.code, error.msg));
    }
    const known = describeFrameworkError(error);
    if (known) {
      // Logged at info, as the request caused it and not the service.
      req.log.info({ code: error.code }, known.msg);
      return reply.status(known.status).send(refusal(known.code, known.msg));
    }
    // The error's details go to the log alone.
    req.log.error({ err: error }, 'unexpected error');
    return reply.status(500).send(refusal(CODE.internal, '服务器繁忙，请稍后再试'));
  });
}

export const notFoundReply = refusal(CODE.notFound, '接口不存在');
