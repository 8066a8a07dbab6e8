import { z } from 'zod';

import { ALL_ROLES, adminEndpoint } from './define';
import { ROLES } from './roles';

export const role = z.enum(ROLES);

/** The signed-in operator, and the token each of their changes carries. */
export const operatorSelf = z.object({
  id: z.number().int(),
  name: z.string(),
  role,
  csrf_token: z.string(),
});
export type OperatorSelf = z.infer<typeof operatorSelf>;

const name = z.string().min(1).max(50);
const password = z.string().min(1).max(200);
/** Six digits from the operator's authenticator app. */
const code = z.string().max(10);
const enrolToken = z.string().min(1).max(100);

/** A new second factor: what the authenticator app scans, and the secret to type instead. */
export const enrolment = z.object({
  otpauth_uri: z.string(),
  secret: z.string(),
  name: z.string(),
  /** The password handed out was for once: a new one is set with the second factor. */
  must_change_password: z.boolean(),
});
export type Enrolment = z.infer<typeof enrolment>;

export const OPERATOR_PASSWORD_MIN = 10;

export const sessionEndpoints = {
  '/session/login': adminEndpoint({
    path: '/session/login',
    method: 'POST',
    roles: ALL_ROLES,
    open: true,
    body: z.object({ name, password, code }),
    data: operatorSelf,
  }),
  '/session/me': adminEndpoint({
    path: '/session/me',
    method: 'GET',
    roles: ALL_ROLES,
    data: operatorSelf,
  }),
  '/session/logout': adminEndpoint({
    path: '/session/logout',
    method: 'POST',
    roles: ALL_ROLES,
    data: z.null(),
  }),
  /** Ends every session of the signed-in operator, this one too. */
  '/session/signOutEverywhere': adminEndpoint({
    path: '/session/signOutEverywhere',
    method: 'POST',
    roles: ALL_ROLES,
    data: z.object({ ended: z.number().int() }),
  }),
  /** With the enrolment address's token and the password handed out: a new second factor. */
  '/session/enrolStart': adminEndpoint({
    path: '/session/enrolStart',
    method: 'POST',
    roles: ALL_ROLES,
    open: true,
    body: z.object({ token: enrolToken, password }),
    data: enrolment,
  }),
  /** The first code of the new factor proves it was scanned; the operator is then signed in. */
  '/session/enrolFinish': adminEndpoint({
    path: '/session/enrolFinish',
    method: 'POST',
    roles: ALL_ROLES,
    open: true,
    body: z.object({
      token: enrolToken,
      password,
      code,
      new_password: z.string().max(200).optional(),
    }),
    data: operatorSelf,
  }),
} as const;
