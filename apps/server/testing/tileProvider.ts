import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { crc32, deflateSync } from 'node:zlib';

const TILE = 256;
/** Streets every this many pixels of the world at each zoom level, so they run on across tiles. */
const BLOCK = 96;

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/** A PNG of RGB pixels, `pixel(x, y)` giving each one. */
export function png(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number],
): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x += 1) raw.set(pixel(x, y), row + 1 + x * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const LAND: [number, number, number] = [236, 232, 218];
export const STREET: [number, number, number] = [255, 255, 255];
export const KERB: [number, number, number] = [190, 184, 168];
export const PARK: [number, number, number] = [196, 226, 178];

/** A made-up street map tile: a grid of streets with kerbs, and a park in every fifth block. */
export function streetTile(x: number, y: number): Buffer {
  return png(TILE, TILE, (px, py) => {
    const wx = x * TILE + px;
    const wy = y * TILE + py;
    const ix = ((wx % BLOCK) + BLOCK) % BLOCK;
    const iy = ((wy % BLOCK) + BLOCK) % BLOCK;
    if (ix < 8 || iy < 8) return STREET;
    if (ix < 10 || iy < 10) return KERB;
    const block = Math.floor(wx / BLOCK) + Math.floor(wy / BLOCK) * 7;
    return block % 5 === 0 ? PARK : LAND;
  });
}

export interface TileRequest {
  path: string;
  /** When it arrived, ms since 1970. */
  at: number;
}

export interface TileProvider {
  /** Its address, e.g. http://127.0.0.1:40123. */
  origin: string;
  /** The raster template it serves. */
  template: string;
  /** A map style over the same tiles, with its own source document and attribution. */
  styleUrl: string;
  requests: TileRequest[];
  /** Tiles asked for, as z/x/y. */
  tiles(): string[];
  /** While true, every request is answered 503, as by a provider that is down. */
  down: boolean;
  close(): Promise<void>;
}

/**
 * A stand-in of a map provider on this machine: generated street tiles at
 * /tiles/{z}/{x}/{y}.png, a style at /styles/streets.json naming a TileJSON at
 * /sources/streets.json, which names the tiles. Every request is kept for the test to read.
 */
export async function startTileProvider(): Promise<TileProvider> {
  const requests: TileRequest[] = [];
  const state = { down: false };
  let origin = '';
  const server: Server = createServer((req, res) => {
    const path = req.url ?? '/';
    requests.push({ path, at: Date.now() });
    // As map providers do, so that a browser page may draw the tiles.
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (state.down) {
      res.writeHead(503).end();
      return;
    }
    const tile = /^\/tiles\/(\d+)\/(\d+)\/(\d+)\.png(\?.*)?$/.exec(path);
    if (tile) {
      const [z, x, y] = [Number(tile[1]), Number(tile[2]), Number(tile[3])];
      if (x >= 2 ** z || y >= 2 ** z) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { 'Content-Type': 'image/png' }).end(streetTile(x, y));
      return;
    }
    const json = (doc: unknown) =>
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(doc));
    if (path.startsWith('/styles/streets.json')) {
      json({
        version: 8,
        name: 'streets',
        sources: { streets: { type: 'raster', url: `${origin}/sources/streets.json` } },
        layers: [
          { id: 'land', type: 'background', paint: { 'background-color': '#ece8da' } },
          { id: 'streets', type: 'raster', source: 'streets' },
        ],
      });
      return;
    }
    if (path.startsWith('/sources/streets.json')) {
      json({
        tilejson: '3.0.0',
        tiles: [`${origin}/tiles/{z}/{x}/{y}.png`],
        tileSize: 256,
        minzoom: 0,
        maxzoom: 19,
        attribution: '© 测试街道图',
      });
      return;
    }
    res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    template: `${origin}/tiles/{z}/{x}/{y}.png`,
    styleUrl: `${origin}/styles/streets.json`,
    requests,
    tiles: () =>
      requests.flatMap((r) => {
        const m = /^\/tiles\/(\d+\/\d+\/\d+)\.png/.exec(r.path);
        return m?.[1] ? [m[1]] : [];
      }),
    get down() {
      return state.down;
    },
    set down(value: boolean) {
      state.down = value;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
