import { lightSchemas } from './schemas';

/**
 * Endpoints whose replies the app can check before the schema library has loaded: those the
 * first screen waits on. Each is the contract's own endpoint with its reply as a light schema;
 * a test holds both to the contract's table.
 */
export const lightEndpoints = {
  '/Index/first': {
    path: '/Index/first',
    method: 'GET',
    auth: false,
    data: lightSchemas['/Index/first'],
  },
} as const;

export type LightPath = keyof typeof lightEndpoints;
