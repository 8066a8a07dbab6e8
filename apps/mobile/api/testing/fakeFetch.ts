import type { FetchLike, UploadLike } from '../client';

export interface SentRequest {
  url: string;
  path: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

export type FakeReply =
  | { status?: number; json: unknown }
  | { status?: number; text: string }
  | { offline: true }
  | { file: Uint8Array; type: string; name: string };

type Handler = (request: SentRequest) => FakeReply | Promise<FakeReply>;

export const reply = {
  ok: (data: unknown, msg = ''): FakeReply => ({ json: { code: 1, msg, data } }),
  refuse: (msg: string, code: unknown = 0): FakeReply => ({ json: { code, msg, data: null } }),
  offline: (): FakeReply => ({ offline: true }),
};

/**
 * A stand-in for the network: answers each path with the handler a test set for it and
 * records everything sent. Paths without a handler fail as if offline.
 */
export class FakeFetch {
  readonly sent: SentRequest[] = [];
  private readonly handlers = new Map<string, Handler>();

  constructor(private readonly baseUrl = 'http://test.local/api') {}

  on(path: string, handler: Handler | FakeReply): this {
    this.handlers.set(path, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  /** Holds the next reply for a path until the test releases it, to order replies by hand. */
  hold(path: string): { release(r: FakeReply): void } {
    let release: (r: FakeReply) => void = () => {};
    const pending = new Promise<FakeReply>((resolve) => {
      release = resolve;
    });
    this.handlers.set(path, () => pending);
    return { release: (r) => release(r) };
  }

  sentTo(path: string): SentRequest[] {
    return this.sent.filter((r) => r.path === path);
  }

  /**
   * Sends a form as the fetch above does, telling half of it sent before the reply is asked
   * for (a held reply keeps it there) and all of it once the reply is in.
   */
  readonly upload: UploadLike = async (url, init, onProgress) => {
    onProgress(0.5);
    const response = await this.fetch(url, init);
    onProgress(1);
    return response;
  };

  readonly fetch: FetchLike = async (url, init) => {
    const withoutBase = url.startsWith(this.baseUrl) ? url.slice(this.baseUrl.length) : url;
    const path = withoutBase.split('?')[0] ?? withoutBase;
    const headers = { ...(init.headers as Record<string, string> | undefined) };
    const raw = init.body;
    const body = typeof raw === 'string' ? (JSON.parse(raw) as unknown) : raw;
    const request: SentRequest = {
      url: withoutBase,
      path,
      method: init.method ?? 'GET',
      headers,
      body,
    };
    this.sent.push(request);
    const handler = this.handlers.get(path);
    const answer = handler ? await handler(request) : reply.offline();
    if ('offline' in answer) throw new TypeError('Network request failed');
    if ('file' in answer) {
      return new Response(new Blob([answer.file as BlobPart]), {
        headers: {
          'Content-Type': answer.type,
          'Content-Disposition': `attachment; filename="${answer.name}"`,
        },
      });
    }
    const text = 'json' in answer ? JSON.stringify(answer.json) : answer.text;
    return new Response(text, { status: answer.status ?? 200 });
  };
}
