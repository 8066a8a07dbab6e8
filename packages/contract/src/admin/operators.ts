import { z } from 'zod';

import { storedText } from '../define';
import { adminEndpoint, idBody, idQuery, pageOf, pageQuery, reason } from './define';
import { role } from './session';

export const operatorRow = z.object({
  id: z.number().int(),
  name: z.string(),
  role,
  disabled: z.boolean(),
  /** Whether the second factor is set up; until then the operator cannot sign in. */
  enrolled: z.boolean(),
  created_at: z.number(),
  last_login_at: z.number().nullable(),
});
export type OperatorRow = z.infer<typeof operatorRow>;

/** What a new or reset operator is handed, once: never shown again. */
export const operatorCredentials = z.object({
  id: z.number().int(),
  name: z.string(),
  password: z.string(),
  enrol_url: z.string(),
});
export type OperatorCredentials = z.infer<typeof operatorCredentials>;

const ADMIN = ['admin'] as const;

export const operatorEndpoints = {
  '/operators/list': adminEndpoint({
    path: '/operators/list',
    method: 'GET',
    roles: ADMIN,
    query: z.object({ ...pageQuery }),
    data: pageOf(operatorRow),
  }),
  '/operators/get': adminEndpoint({
    path: '/operators/get',
    method: 'GET',
    roles: ADMIN,
    query: idQuery,
    data: operatorRow,
  }),
  '/operators/create': adminEndpoint({
    path: '/operators/create',
    method: 'POST',
    roles: ADMIN,
    body: z.object({ name: storedText(50), role }),
    data: operatorCredentials,
  }),
  '/operators/update': adminEndpoint({
    path: '/operators/update',
    method: 'POST',
    roles: ADMIN,
    body: z.object({ id: z.number().int().positive(), role, disabled: z.boolean() }),
    data: operatorRow,
  }),
  /** A new one-time password and enrolment: for an operator who lost the phone. */
  '/operators/reset': adminEndpoint({
    path: '/operators/reset',
    method: 'POST',
    roles: ADMIN,
    body: z.object({ id: z.number().int().positive(), reason }),
    data: operatorCredentials,
  }),
  '/operators/signOut': adminEndpoint({
    path: '/operators/signOut',
    method: 'POST',
    roles: ADMIN,
    body: idBody,
    data: z.object({ ended: z.number().int() }),
  }),
} as const;
