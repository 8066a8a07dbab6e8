/*
 * Holds the light checks, which work without zod, to the contract they stand in for. Some tests
 * compare each light endpoint and its stored schema with the contract's own; others give the same
 * home replies to both checkers and want the same verdict. The rest cover the place named in a
 * problem and the schemas that `lightSchemaOf` refuses to convert.
 */
import { z } from 'zod';

import { endpoints } from '@zelvo/contract';
import { lightEndpoints, type LightPath } from '@zelvo/contract/light/endpoints';
import { lightSchemaOf } from '@zelvo/contract/light/fromZod';
import { lightProblem } from '@zelvo/contract/light/jsonCheck';
import { lightSchemas } from '@zelvo/contract/light/schemas';

const lightPaths = Object.keys(lightEndpoints) as LightPath[];

describe('the replies checked before the schema library loads', () => {
  it.each(lightPaths)('%s is the contract endpoint, its light schema written from it', (path) => {
    const { path: at, method, auth } = endpoints[path];
    expect(lightEndpoints[path]).toMatchObject({ path: at, method, auth });
    // When this fails the contract changed: run `npm run contract:light`.
    expect(lightSchemas[path]).toEqual(lightSchemaOf(endpoints[path].data));
  });

  const slide = { id: 3, contest_cover: '/static/a.jpg' };
  // No verdict is listed with a case: zod's answer is the expected one, so a case holds as long as
  // both checkers agree.
  it.each([
    ['everything', { swiper: [slide], article: { title: 't', url: 'u' }, adv: [], brand: [] }],
    ['nothing', {}],
    ['keys it does not know, at each level', { extra: 1, swiper: [{ ...slide, more: [null] }] }],
    ['an article with no title', { article: {} }],
    ['a slide without an id', { swiper: [{ contest_cover: 'x' }] }],
    ['an id as text', { swiper: [{ id: '3', contest_cover: 'x' }] }],
    ['a picture of null', { swiper: [{ id: 3, contest_cover: null }] }],
    ['slides as an object', { swiper: { 0: slide } }],
    ['an article as a list', { article: [] }],
    ['a brand without its address', { brand: [{ thumb: 'x' }] }],
    ['a second slide gone wrong', { swiper: [slide, { id: 4 }] }],
    ['a key of null', { adv: null }],
    ['null', null],
    ['a list', [slide]],
    ['a text', 'home'],
  ])('the home reply with %s passes exactly when the contract passes it', (_, data) => {
    const zodPasses = endpoints['/Index/first'].data.safeParse(data).success;
    // `lightProblem` returns null when it finds nothing wrong, so null has to go with a zod pass.
    expect(lightProblem(lightSchemas['/Index/first'], data) === null).toBe(zodPasses);
  });

  it('names where a reply went wrong', () => {
    // The first slide is whole; the second, at index 1, has an `id` but no `contest_cover`.
    expect(lightProblem(lightSchemas['/Index/first'], { swiper: [slide, { id: 4 }] })).toBe(
      'data.swiper[1].contest_cover: missing',
    );
  });

  // The client hands a lightly checked reply on as it came, so dropped keys or a transform would
  // be lost without an error.
  it.each([
    ['a bounded text', z.looseObject({ a: z.string().max(3) })],
    ['a choice of types', z.union([z.string(), z.number()])],
    ['a value that may be null', z.looseObject({ a: z.string().nullable() })],
    ['an object that drops further keys', z.object({ a: z.string() })],
    ['a transform', z.string().transform(Number)],
  ])('refuses to lighten a schema with %s, which a light check would pass too loosely', (_, s) => {
    expect(() => lightSchemaOf(s)).toThrow();
  });
});
