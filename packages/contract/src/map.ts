import { z } from 'zod';

/**
 * The coordinate system a map's tiles are drawn in: WGS-84 (most of the world's maps), or
 * GCJ-02 (the licensed maps of mainland China, whose streets lie some hundreds of metres off
 * WGS-84 positions).
 */
export const mapDatums = ['wgs84', 'gcj02'] as const;
export type MapDatum = (typeof mapDatums)[number];

const webAddress = z
  .string()
  .max(2000)
  .regex(/^https?:\/\/[^\s]+$/i);

/**
 * Where the maps of the app take their streets from, as the service hands it out with the
 * replies the map screens wait for: an XYZ template of raster tiles (`{z}`, `{x}` and `{y}`
 * in it) or the address of a vector style, and the coordinate system the tiles are drawn in.
 */
export const mapSource = z.discriminatedUnion('kind', [
  z.looseObject({
    kind: z.literal('raster'),
    url: webAddress.refine((u) => ['{z}', '{x}', '{y}'].every((p) => u.includes(p)), {
      message: 'a tile template names {z}, {x} and {y}',
    }),
    datum: z.enum(mapDatums),
    /** The provider's own highest zoom level; the map enlarges its tiles beyond it. */
    max_zoom: z.number().int().min(0).max(22).optional(),
    /** Whose map it is, shown in a corner as the provider's terms ask. */
    attribution: z.string().max(300).optional(),
  }),
  z.looseObject({
    kind: z.literal('style'),
    url: webAddress,
    datum: z.enum(mapDatums),
    attribution: z.string().max(300).optional(),
  }),
]);
export type MapSource = z.output<typeof mapSource>;

/**
 * The map source field of a reply. A source the app cannot read is left out rather than
 * failing the reply: the screen still shows, on the build's own map.
 */
export const mapSourceField = mapSource.optional().catch(undefined);
