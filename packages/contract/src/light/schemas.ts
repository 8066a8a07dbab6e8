// Written by tools/contract-light.ts from the contract; do not edit.
import type { LightSchema } from './jsonCheck';

export const lightSchemas = {
  '/Index/first': {
    type: 'object',
    properties: {
      swiper: {
        type: 'array',
        items: {
          type: 'object',
          properties: { id: { type: 'number' }, contest_cover: { type: 'string' } },
          required: ['id', 'contest_cover'],
          additionalProperties: {},
        },
      },
      article: {
        type: 'object',
        properties: { title: { type: 'string' }, url: { type: 'string' } },
        additionalProperties: {},
      },
      adv: {
        type: 'array',
        items: {
          type: 'object',
          properties: { contest_cover: { type: 'string' } },
          required: ['contest_cover'],
          additionalProperties: {},
        },
      },
      brand: {
        type: 'array',
        items: {
          type: 'object',
          properties: { thumb: { type: 'string' }, url: { type: 'string' } },
          required: ['thumb', 'url'],
          additionalProperties: {},
        },
      },
    },
    additionalProperties: {},
  },
} as const satisfies Record<string, LightSchema>;
