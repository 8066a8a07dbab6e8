import type { EndpointDef, TokenRecord } from '@zelvo/contract/define';
import type { EndpointData, EndpointInput, EndpointPath } from '@zelvo/contract';
import { lightEndpoints, type LightPath } from '@zelvo/contract/light/endpoints';
import { lightProblem } from '@zelvo/contract/light/jsonCheck';
import { loadContract } from './contractCode';
import { ApiError, SESSION_REFUSED_CODE, type Envelope } from './errors';
import type { TokenStore } from './tokens';

/** What `call` takes for an endpoint: its query, its body, or a FormData for a multipart one. */
export type CallInput<P extends EndpointPath> = EndpointInput<P, FormData>;

/** What a call may add to its request beside its input. */
export interface CallExtra {
  headers?: Record<string, string>;
  /** For a form: told the share of its body sent so far, from 0 to 1, as it goes. */
  onUploadProgress?: (sent: number) => void;
}

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/** Sends a form and tells how much of it has gone; fetch cannot tell that. */
export type UploadLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: FormData | undefined },
  onProgress: (sent: number) => void,
) => Promise<{ text(): Promise<string> }>;

export interface RequestOptions<B = unknown> {
  url: string;
  method: 'GET' | 'POST';
  data?: B;
  headers?: Record<string, string>;
  access_token?: string;
  onUploadProgress?: (sent: number) => void;
}

export interface ClientDeps {
  /** Ends in `/api`; each call's path is appended to it. */
  baseUrl: string;
  fetch: FetchLike;
  /** For forms whose progress is followed; without it they go through `fetch`. */
  upload?: UploadLike;
  tokens: TokenStore;
}

/** A successful reply: the envelope with its `data` checked against the endpoint. */
export interface Reply<D> {
  code: 1;
  msg: string;
  data: D;
}

const JSON_TYPE = 'application/json;charset=utf-8';

/** A file as the service sent it, with the name it suggested. */
export interface DownloadedFile {
  bytes: Uint8Array;
  type: string;
  name: string;
}

/** How a refresh of the session ended. */
export type RefreshResult =
  | { kind: 'renewed'; record: TokenRecord }
  /** No refresh token is stored: nothing was sent. */
  | { kind: 'none' }
  /** The service refused the refresh token: the session is over, and its tokens are gone. */
  | { kind: 'ended' }
  /** The service could not be reached (or was busy): the tokens stay for a later try. */
  | { kind: 'unreachable'; error: unknown };

/** Codes of a refused refresh that say "not now" rather than "this session is over". */
const NOT_NOW_CODES = new Set([404, 429]);

function refreshNotNow(e: unknown): boolean {
  if (!(e instanceof ApiError)) return true;
  const f = e.failure;
  if (f.kind === 'transport') return true;
  if (f.kind !== 'refused') return false;
  return typeof f.code === 'number' && (NOT_NOW_CODES.has(f.code) || f.code >= 500);
}

const isSessionRefusal = (e: unknown): e is ApiError =>
  e instanceof ApiError && e.failure.kind === 'refused' && e.failure.code === SESSION_REFUSED_CODE;

function readEnvelope(text: string): Envelope {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch (cause) {
    throw new ApiError({ kind: 'transport', cause });
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ApiError({ kind: 'shape', issues: 'reply is not an envelope object' });
  }
  const record = body as Record<string, unknown>;
  const envelope: Envelope = {
    code: record.code,
    msg: typeof record.msg === 'string' ? record.msg : '',
    data: record.data,
  };
  // Only the number 1 means success: "1" as text or any other value is a refusal.
  if (envelope.code !== 1) {
    throw new ApiError({ kind: 'refused', code: envelope.code, msg: envelope.msg, envelope });
  }
  return envelope;
}

export function createApiClient({ baseUrl, fetch, upload, tokens }: ClientDeps) {
  async function send(options: RequestOptions, form: boolean): Promise<Envelope> {
    const headers: Record<string, string> = {};
    // A multipart body gets its type (with the boundary) from the platform itself;
    // writing the bare type by hand would leave the service unable to split the parts.
    if (!form) headers['Content-Type'] = JSON_TYPE;
    Object.assign(headers, options.headers);
    if (options.access_token !== undefined) headers.Authorization = options.access_token;

    let body: BodyInit | undefined;
    if (form) body = options.data as FormData | undefined;
    else if (options.data !== undefined) body = JSON.stringify(options.data);

    let text: string;
    try {
      const progress = form ? options.onUploadProgress : undefined;
      const response =
        progress && upload
          ? await upload(
              baseUrl + options.url,
              { method: options.method, headers, body: body as FormData | undefined },
              progress,
            )
          : await fetch(baseUrl + options.url, { method: options.method, headers, body });
      // The HTTP status is not looked at: the envelope alone decides.
      text = await response.text();
    } catch (cause) {
      throw new ApiError({ kind: 'transport', cause });
    }
    return readEnvelope(text);
  }

  let refreshing: Promise<RefreshResult> | null = null;

  /**
   * Trades the stored refresh token for a new pair. One refresh at a time for every caller:
   * a call made while one is out waits for that one, so the refresh token (which works once)
   * is never sent twice.
   */
  function refreshSession(): Promise<RefreshResult> {
    refreshing ??= renew().finally(() => {
      refreshing = null;
    });
    return refreshing;
  }

  async function renew(): Promise<RefreshResult> {
    const stored = await tokens.load('refreshToken');
    if (!stored) return { kind: 'none' };
    try {
      const envelope = await send(
        { url: '/login/refreshToken', method: 'POST', data: { refresh_token: stored } },
        false,
      );
      const { tokenRecord } = await loadContract();
      const parsed = tokenRecord.safeParse(envelope.data);
      if (!parsed.success) {
        throw new ApiError({
          kind: 'shape',
          issues: `/login/refreshToken: ${parsed.error.message}`,
        });
      }
      await tokens.saveToken(parsed.data);
      return { kind: 'renewed', record: parsed.data };
    } catch (error) {
      if (refreshNotNow(error)) return { kind: 'unreachable', error };
      // A refusal, or a reply that is no token record: this session is over, unless a new
      // one (a sign-in) was stored while the refresh was out.
      await tokens.endRefresh(stored);
      return { kind: 'ended' };
    }
  }

  /**
   * The one place that decides a session is gone. A call refused for its session (an access
   * token that ran out) refreshes the session once and is sent once more with the new token;
   * only a refused refresh, or none to try, ends the session.
   */
  async function withSession<T>(run: (token: string) => Promise<T>): Promise<T> {
    const token = await tokens.load('accessToken');
    if (!token) throw new ApiError({ kind: 'no-token' });
    try {
      return await run(token);
    } catch (e) {
      if (!isSessionRefusal(e)) throw e;
      const fresh = await tokenAfterRefusal(token, e);
      return run(fresh);
    }
  }

  const withToken = (options: RequestOptions, form: boolean): Promise<Envelope> =>
    withSession((token) => send({ ...options, access_token: token }, form));

  /**
   * A file the service sends as it is rather than in an envelope (a data export), fetched
   * with the session as every token call is; a refusal still comes as an envelope.
   */
  function download(url: string): Promise<DownloadedFile> {
    return withSession(async (token) => {
      let response: Response;
      try {
        response = await fetch(baseUrl + url, {
          method: 'GET',
          headers: { Authorization: token },
        });
      } catch (cause) {
        throw new ApiError({ kind: 'transport', cause });
      }
      const type = response.headers.get('Content-Type') ?? '';
      // A refusal comes as an envelope, whatever type it is labelled with.
      if (/json|^text\//i.test(type) || !response.ok) {
        readEnvelope(await response.text().catch(() => ''));
        throw new ApiError({ kind: 'shape', issues: `${url}: an envelope where a file belongs` });
      }
      const name = /filename="([^"]+)"/.exec(response.headers.get('Content-Disposition') ?? '');
      try {
        const bytes = new Uint8Array(await response.arrayBuffer());
        return { bytes, type, name: name?.[1] ?? 'download' };
      } catch (cause) {
        throw new ApiError({ kind: 'transport', cause });
      }
    });
  }

  /** The token to send again with after `refused` was refused, or the error to fail with. */
  async function tokenAfterRefusal(refused: string, refusal: ApiError): Promise<string> {
    // A refresh (or a sign-in) that ended while this call was out has stored a newer token.
    const current = await tokens.load('accessToken');
    if (!current) throw refusal;
    if (current !== refused && !refreshing) return current;
    const result = await refreshSession();
    switch (result.kind) {
      case 'renewed':
        return result.record.access_token;
      case 'none':
        await tokens.endSession(refused);
        throw refusal;
      case 'ended':
        throw refusal;
      case 'unreachable':
        throw result.error;
    }
  }

  const actionListeners = new Set<(path: EndpointPath) => void>();

  /**
   * Tells `listener` of each of the runner's own actions the service took: a call that
   * changes something (a POST with the session) and succeeded. Returns the way to stop.
   */
  function onAction(listener: (path: EndpointPath) => void): () => void {
    actionListeners.add(listener);
    return () => actionListeners.delete(listener);
  }

  const request = (options: RequestOptions) => send(options, false);
  const request_form = (options: RequestOptions<FormData>) => send(options, true);
  const requestWithToken = (options: RequestOptions) => withToken(options, false);
  const requestFormWithToken = (options: RequestOptions<FormData>) => withToken(options, true);

  /**
   * One typed call of the contract: builds the request, sends it, checks the reply's data.
   * `extra.headers` go with the request, as a proof the service reads before the body.
   */
  async function call<P extends EndpointPath>(
    path: P,
    ...args: CallInput<P> extends undefined
      ? [input?: undefined, extra?: CallExtra]
      : [input: CallInput<P>, extra?: CallExtra]
  ): Promise<Reply<EndpointData<P>>> {
    const { def, check } = await routeOf(path);
    const input = args[0] as unknown;
    const headers = args[1]?.headers;
    const onUploadProgress = args[1]?.onUploadProgress;
    let url: string = def.path;
    let data: unknown;
    if (def.method === 'GET') {
      if (input && typeof input === 'object') url += queryString(input as Record<string, unknown>);
    } else {
      data = input;
    }
    const form = 'form' in def;
    const options: RequestOptions = { url, method: def.method, data, headers, onUploadProgress };
    const envelope = def.auth ? await withToken(options, form) : await send(options, form);
    const checked = check(envelope.data) as EndpointData<P>;
    if (def.auth && def.method === 'POST') for (const listener of actionListeners) listener(path);
    return { code: 1, msg: envelope.msg, data: checked };
  }

  return {
    request,
    request_form,
    requestWithToken,
    requestFormWithToken,
    call,
    onAction,
    download,
    refreshSession,
    tokens,
  };
}

export type ApiClient = ReturnType<typeof createApiClient>;

const isLight = (path: string): path is LightPath =>
  Object.prototype.hasOwnProperty.call(lightEndpoints, path);

interface Route {
  def: Pick<EndpointDef, 'path' | 'method' | 'auth' | 'form'>;
  /** The reply's data as the endpoint describes it; throws a shape error when it is not. */
  check(data: unknown): unknown;
}

/**
 * Where an endpoint lives and how its reply is checked: light for those the first screen
 * waits on, by the contract's schema (whose code loads first) for every other.
 */
async function routeOf(path: EndpointPath): Promise<Route> {
  const shapeError = (issues: string) =>
    new ApiError({ kind: 'shape', issues: `${path}: ${issues}` });
  if (isLight(path)) {
    const light = lightEndpoints[path];
    return {
      def: light,
      check: (data) => {
        const problem = lightProblem(light.data, data);
        if (problem) throw shapeError(problem);
        return data;
      },
    };
  }
  const def: EndpointDef = (await loadContract()).endpoints[path];
  return {
    def,
    check: (data) => {
      const parsed = def.data.safeParse(data);
      if (!parsed.success) throw shapeError(parsed.error.message);
      return parsed.data;
    },
  };
}

function queryString(query: Record<string, unknown>): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return parts.length ? `?${parts.join('&')}` : '';
}
