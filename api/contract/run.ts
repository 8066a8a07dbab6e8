import { z } from 'zod';

import { anyData, endpoint, queryInt } from './define';

export const runEndpoints = {
  '/contest/joinContestDetail': endpoint({
    path: '/contest/joinContestDetail',
    method: 'GET',
    auth: true,
    query: z.object({ contest_id: queryInt() }),
    // Only whether the entry is allowed matters to the app.
    data: anyData,
  }),
} as const;
