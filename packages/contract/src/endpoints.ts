import type { z } from 'zod';

import type { EndpointDef } from './define';
import { contentEndpoints } from './content';
import { contestEndpoints } from './contest';
import { dynamicEndpoints } from './dynamic';
import { loginEndpoints } from './login';
import { paymentEndpoints } from './payment';
import { pkEndpoints } from './pk';
import { runEndpoints } from './run';
import { runHistoryEndpoints } from './runHistory';
import { uploadEndpoints } from './upload';
import { userEndpoints } from './user';
import { walletEndpoints } from './wallet';

/**
 * Every endpoint of the service, keyed by its path. The app's client and the service both
 * read this table, so a field can only change in one place.
 */
export const endpoints = {
  ...loginEndpoints,
  ...runEndpoints,
  ...runHistoryEndpoints,
  ...pkEndpoints,
  ...contestEndpoints,
  ...contentEndpoints,
  ...userEndpoints,
  ...uploadEndpoints,
  ...walletEndpoints,
  ...paymentEndpoints,
  ...dynamicEndpoints,
} as const satisfies Record<string, EndpointDef>;

export type Endpoints = typeof endpoints;
export type EndpointPath = keyof Endpoints;
export type Endpoint<P extends EndpointPath> = Endpoints[P];

type SchemaInput<S> = S extends z.ZodType ? z.input<S> : undefined;

/**
 * A multipart body as far as the contract knows it; each side names its own type (the app's
 * FormData), since the contract runs on neither the DOM nor node.
 */
export interface FormLike {
  append(name: string, value: unknown, fileName?: string): void;
}

/** What a caller hands over: the query for a GET, the body for a POST, a form when multipart. */
export type EndpointInput<P extends EndpointPath, Form = FormLike> =
  Endpoint<P> extends { form: object }
    ? Form
    : Endpoint<P> extends { query: infer Q }
      ? SchemaInput<Q>
      : Endpoint<P> extends { body: infer B }
        ? SchemaInput<B>
        : undefined;

/** The `data` of a successful reply, as the app reads it after checking it. */
export type EndpointData<P extends EndpointPath> = z.output<Endpoint<P>['data']>;

/** The `data` as the service writes it, before the app's parsing fills in defaults. */
export type EndpointDataIn<P extends EndpointPath> = z.input<Endpoint<P>['data']>;
