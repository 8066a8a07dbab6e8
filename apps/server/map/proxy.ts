import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import { takeAttempt, type ThrottlePolicy } from '../auth/throttle';
import { originOf } from '../contests/addresses';
import type { Database } from '../db/schema';
import { PROXY_RESOURCES, PROXY_STYLE, PROXY_TILES } from './source';
import type { MapSettings } from './settings';
import { TileCache, type CachedFile } from './tileCache';

/** How long a request waits for its turn at the provider before it is answered "busy". */
const MAX_WAIT_MS = 10_000;
const FETCH_TIMEOUT_MS = 15_000;
/** A tile, a style or a sprite sheet is far smaller; anything larger is not a map file. */
const MAX_BYTES = 8 * 1024 * 1024;
/** How long the app's map may keep a file before asking the service again. */
const CLIENT_MAX_AGE_S = 24 * 60 * 60;
/**
 * Added to each second of the provider's rate, for the time between counting a request and
 * the provider receiving it, so the provider never sees more than the rate in any second.
 */
const RATE_MARGIN_MS = 200;
/** The name the provider's requests are counted under, by every instance alike. */
const PROVIDER_SUBJECT = 'map-provider';

class ProviderRefused extends Error {
  constructor(readonly status: number) {
    super(`the map provider answered ${status}`);
  }
}
class ProviderBusy extends Error {}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Fetches files from the map provider for the app and keeps them, so the app never reaches the
 * provider itself and each file is fetched once per cache period, whoever asks. Requests to
 * the provider are counted in the database before they are sent, at most `ratePerSecond` a
 * second over all instances; a request over the rate waits for the next second.
 */
export class MapProxy {
  private readonly cache: TileCache;
  private readonly policy: ThrottlePolicy;
  /** Fetches under way, so that a tile asked for by many maps at once is fetched once. */
  private readonly fetching = new Map<string, Promise<CachedFile>>();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly map: MapSettings,
  ) {
    this.cache = new TileCache(map.cacheDir);
    const rate = Math.max(1, Math.floor(map.ratePerSecond));
    const second = 1000 + RATE_MARGIN_MS;
    this.policy = { free: rate, windowMs: 1000, firstLockMs: second, longestLockMs: second };
  }

  /** The file at `address`: from the cache while it is fresh, else from the provider. */
  async file(address: string): Promise<CachedFile> {
    const cached = await this.cache.get(address);
    if (cached && Date.now() - cached.fetchedAt < this.map.cacheMs) return cached;
    try {
      return await this.fetchOnce(address);
    } catch (error) {
      // An old copy beats no map while the provider is away or busy.
      if (cached && !(error instanceof ProviderRefused && error.status === 404)) return cached;
      throw error;
    }
  }

  private fetchOnce(address: string): Promise<CachedFile> {
    const running = this.fetching.get(address);
    if (running) return running;
    const fetched = this.fetchFromProvider(address).finally(() => this.fetching.delete(address));
    this.fetching.set(address, fetched);
    return fetched;
  }

  private async takeTurn(): Promise<void> {
    const until = Date.now() + MAX_WAIT_MS;
    for (;;) {
      const wait = await takeAttempt(this.db, PROVIDER_SUBJECT, this.policy);
      if (wait === 0) return;
      if (Date.now() + wait > until) throw new ProviderBusy('the map provider is busy');
      await sleep(wait);
    }
  }

  private async fetchFromProvider(address: string): Promise<CachedFile> {
    await this.takeTurn();
    const res = await fetch(address, {
      signal: AbortSignal.timeout(FETCH_TIMEOUT_MS),
      headers: { 'User-Agent': 'zelvo-map-proxy/1.0' },
    });
    if (!res.ok) throw new ProviderRefused(res.status);
    const length = Number(res.headers.get('content-length') ?? 0);
    if (length > MAX_BYTES) throw new ProviderRefused(502);
    const body = Buffer.from(await res.arrayBuffer());
    if (body.length > MAX_BYTES) throw new ProviderRefused(502);
    const file = {
      body,
      type: res.headers.get('content-type') ?? 'application/octet-stream',
      fetchedAt: Date.now(),
    };
    await this.cache.put(address, file);
    return file;
  }
}

/** The tile of a template at z/x/y, or null for a tile no map has. */
export function tileAddress(template: string, z: number, x: number, y: number): string | null {
  if (![z, x, y].every(Number.isInteger) || z < 0 || z > 22) return null;
  const count = 2 ** z;
  if (x < 0 || y < 0 || x >= count || y >= count) return null;
  return template
    .replaceAll('{z}', String(z))
    .replaceAll('{x}', String(x))
    .replaceAll('{y}', String(y));
}

/**
 * A style or TileJSON document with every address on the provider's host turned into the same
 * path under the service's proxy; addresses on other hosts stay as they are.
 */
export function rewriteAddresses(doc: unknown, providerOrigin: string, proxyBase: string): unknown {
  const prefix = `${providerOrigin.toLowerCase()}/`;
  const walk = (value: unknown): unknown => {
    if (typeof value === 'string') {
      return value.toLowerCase().startsWith(prefix)
        ? `${proxyBase}${value.slice(providerOrigin.length)}`
        : value;
    }
    if (Array.isArray(value)) return value.map(walk);
    if (value && typeof value === 'object') {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, walk(v)]));
    }
    return value;
  };
  return walk(doc);
}

const isJson = (type: string) => /\bjson\b/i.test(type);

function sendFile(reply: FastifyReply, file: { body: Buffer | string; type: string }) {
  return reply
    .header('Cache-Control', `public, max-age=${CLIENT_MAX_AGE_S}`)
    .header('Access-Control-Allow-Origin', '*')
    .header('X-Content-Type-Options', 'nosniff')
    .type(file.type)
    .send(file.body);
}

function sendFailure(req: FastifyRequest, reply: FastifyReply, error: unknown) {
  reply.header('Access-Control-Allow-Origin', '*');
  if (error instanceof ProviderRefused && error.status === 404) {
    return reply.status(404).send();
  }
  if (error instanceof ProviderBusy) return reply.status(503).header('Retry-After', '1').send();
  req.log.warn({ err: error }, 'map provider request failed');
  return reply.status(502).send();
}

/** Serves the proxied map files, when the map settings ask for a proxy. */
export function mapProxyRoutes(db: Kysely<Database>, map: MapSettings | null) {
  return async (app: FastifyInstance) => {
    if (!map?.proxy) return;
    const proxy = new MapProxy(db, map);

    if (map.kind === 'raster') {
      app.get<{ Params: { z: string; x: string; y: string } }>(
        `${PROXY_TILES}/:z/:x/:y`,
        async (req, reply) => {
          const { z, x, y } = req.params;
          const address = tileAddress(map.url, Number(z), Number(x), Number(y));
          if (!/^\d+$/.test(z + x + y) || !address) return reply.status(404).send();
          try {
            return await sendFile(reply, await proxy.file(address));
          } catch (error) {
            return sendFailure(req, reply, error);
          }
        },
      );
      return;
    }

    const providerOrigin = new URL(map.url).origin;
    /** A provider document with its addresses pointing back here. */
    const relay = async (req: FastifyRequest, reply: FastifyReply, address: string) => {
      try {
        const file = await proxy.file(address);
        if (!isJson(file.type)) return await sendFile(reply, file);
        const doc: unknown = JSON.parse(file.body.toString('utf8'));
        const base = `${originOf(req)}${PROXY_RESOURCES}`;
        return await sendFile(reply, {
          body: JSON.stringify(rewriteAddresses(doc, providerOrigin, base)),
          type: 'application/json; charset=utf-8',
        });
      } catch (error) {
        return sendFailure(req, reply, error);
      }
    };

    app.get(PROXY_STYLE, (req, reply) => relay(req, reply, map.url));
    // Anything on the provider's host that the style names: sources, tiles, sprites, glyphs.
    app.get(`${PROXY_RESOURCES}/*`, (req, reply) => {
      const rest = req.url.slice(PROXY_RESOURCES.length);
      let address: URL;
      try {
        address = new URL(rest, providerOrigin);
      } catch {
        return reply.status(404).send();
      }
      // Only the provider's own host is ever asked, whatever the path says.
      if (address.origin !== providerOrigin) return reply.status(404).send();
      return relay(req, reply, address.href);
    });
  };
}
