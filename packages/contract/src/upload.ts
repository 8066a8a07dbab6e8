import { z } from 'zod';

import { endpoint } from './define';

export { COMPLETION_TICKET_HEADER } from './values';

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
