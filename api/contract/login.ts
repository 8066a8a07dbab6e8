/*
 * Declares the POST that trades a refresh token of 1 to 512 characters for a token record.
 */
import { z } from 'zod';

import { endpoint, tokenRecord } from './define';

export const loginEndpoints = {
  '/login/refreshToken': endpoint({
    path: '/login/refreshToken',
    method: 'POST',
    auth: false,
    body: z.object({ refresh_token: z.string().min(1).max(512) }),
    data: tokenRecord,
  }),
} as const;
