import { z } from 'zod';

import { endpoint } from './define';

/**
 * The header that carries a registration's completion ticket to the avatar upload: a header,
 * so the service can refuse a request without one before reading any of its body.
 */
export const COMPLETION_TICKET_HEADER = 'X-Completion-Ticket';

export const uploadEndpoints = {
  /**
   * A picture uploaded before the user has a session (the avatar of a new account). The form
   * carries the picture as `img`; the proof that allows it is the completion ticket of the
   * registration in the `COMPLETION_TICKET_HEADER` header, or a signed-in user's token.
   */
  '/upload/uploadImage': endpoint({
    path: '/upload/uploadImage',
    method: 'POST',
    auth: false,
    form: { files: ['img'], maxBytes: 5 * 1024 * 1024 },
    data: z.object({ url: z.string() }),
  }),
} as const;
