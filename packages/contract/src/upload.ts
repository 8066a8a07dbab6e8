import { z } from 'zod';

import { endpoint } from './define';

export const uploadEndpoints = {
  /**
   * A picture uploaded before the user has a session (the avatar of a new account). The form
   * carries the picture as `img` and, as the proof that allows it, the completion ticket of
   * the registration as the text field `ticket`; a signed-in user's token serves as well.
   */
  '/upload/uploadImage': endpoint({
    path: '/upload/uploadImage',
    method: 'POST',
    auth: false,
    form: { files: ['img'], maxBytes: 5 * 1024 * 1024 },
    data: z.object({ url: z.string() }),
  }),
} as const;
