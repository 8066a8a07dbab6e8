import { z } from 'zod';

import { anyData, endpoint, storedText, tokenRecord } from './define';

/** Phone numbers and passwords are short; anything longer is refused before it is read. */
const phoneText = z.string().max(20);
const passwordText = z.string().max(64);
const coordinate = z.number().finite();

/** Height and weight arrive as typed; a number from another client is taken as well. */
const measureText = z.union([z.string().max(10), z.number().finite()]);

export const loginEndpoints = {
  '/login/refreshToken': endpoint({
    path: '/login/refreshToken',
    method: 'POST',
    auth: false,
    body: z.object({ refresh_token: z.string().min(1).max(512) }),
    data: tokenRecord,
  }),
  '/login/resetPwd': endpoint({
    path: '/login/resetPwd',
    method: 'POST',
    auth: false,
    /**
     * A new password for the account of a number, with a code sent to it (`id`: the SMS log
     * id). The reply is the same whether or not the number has an account.
     */
    body: z.object({
      id: z.number().int().nonnegative(),
      phone: phoneText,
      sms_code: z.string().max(15),
      password: passwordText,
    }),
    data: anyData,
  }),
  '/login/loginByPwd': endpoint({
    path: '/login/loginByPwd',
    method: 'POST',
    auth: false,
    body: z.object({
      phone: phoneText,
      password: passwordText,
      latitude: coordinate,
      longitude: coordinate,
    }),
    // `cookie` is the web shop's session value, kept in the cookie store beside the tokens.
    data: tokenRecord.extend({ cookie: z.string() }),
  }),
  '/login/register': endpoint({
    path: '/login/register',
    method: 'POST',
    auth: false,
    body: z.object({
      /** The SMS log id of the code asked for; 0 when none was. */
      id: z.number().int().nonnegative(),
      phone: phoneText,
      sms_code: z.string().max(15),
      password: passwordText,
    }),
    data: z.object({
      user_id: z.number().int(),
      cookie: z.string(),
      /** Proof, for the profile completion that follows, that this phone made the account. */
      ticket: z.string(),
    }),
  }),
  '/login/completeInfo': endpoint({
    path: '/login/completeInfo',
    method: 'POST',
    auth: false,
    body: z.object({
      user_id: z.number().int(),
      ticket: z.string().max(128),
      avatar: z.string().max(300),
      username: storedText(15),
      gender: z.string().max(2),
      height: measureText,
      weight: measureText,
      user_desc: storedText(200, { lines: true }),
    }),
    data: tokenRecord,
  }),
  '/login/logout': endpoint({
    path: '/login/logout',
    method: 'POST',
    auth: true,
    data: anyData,
  }),
} as const;
