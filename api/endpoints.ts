import type { z } from 'zod';

import type { EndpointDef } from './contract/define';
import { contentEndpoints } from './contract/content';
import { contestEndpoints } from './contract/contest';
import { loginEndpoints } from './contract/login';
import { runEndpoints } from './contract/run';
import { uploadEndpoints } from './contract/upload';
import { userEndpoints } from './contract/user';
import { walletEndpoints } from './contract/wallet';

/**
 * Every endpoint of the service, keyed by its path. The app's client and the service both
 * read this table, so a field can only change in one place.
 */
export const endpoints = {
  ...loginEndpoints,
  ...runEndpoints,
  ...contestEndpoints,
  ...contentEndpoints,
  ...userEndpoints,
  ...uploadEndpoints,
  ...walletEndpoints,
} as const satisfies Record<string, EndpointDef>;

export type Endpoints = typeof endpoints;
export type EndpointPath = keyof Endpoints;
export type Endpoint<P extends EndpointPath> = Endpoints[P];

type SchemaInput<S> = S extends z.ZodType ? z.input<S> : undefined;

/** What a caller hands over: the query for a GET, the body for a POST, a form when multipart. */
export type EndpointInput<P extends EndpointPath> =
  Endpoint<P> extends { form: object }
    ? FormData
    : Endpoint<P> extends { query: infer Q }
      ? SchemaInput<Q>
      : Endpoint<P> extends { body: infer B }
        ? SchemaInput<B>
        : undefined;

/** The `data` of a successful reply, as the app reads it after checking it. */
export type EndpointData<P extends EndpointPath> = z.output<Endpoint<P>['data']>;

/** The `data` as the service writes it, before the app's parsing fills in defaults. */
export type EndpointDataIn<P extends EndpointPath> = z.input<Endpoint<P>['data']>;
