/*
 * Wires a real API client to a FakeFetch and a TokenStore, and hands back the network and the raw
 * store so a test can script replies and inspect tokens.
 */
import type { KeyValueStore } from '../../platform/kv/types';
import { MemoryKv } from '../../platform/testing/memoryKv';
import { createApiClient } from '../client';
import { TokenStore } from '../tokens';
import { FakeFetch } from './fakeFetch';

export { FakeFetch, reply, type FakeReply, type SentRequest } from './fakeFetch';
export { BAD_KINDS, FITTING_KINDS, badReply, sampleOf, type BadKind } from './badReplies';

/** A real API client over a fake network and an in-memory token store. */
export function createTestApi(tokens: KeyValueStore = new MemoryKv()) {
  // Must equal the client's baseUrl: FakeFetch strips it from each URL to find the handler's path.
  const network = new FakeFetch('http://test.local/api');
  const api = createApiClient({
    baseUrl: 'http://test.local/api',
    fetch: network.fetch,
    upload: network.upload,
    tokens: new TokenStore(tokens),
  });
  return { api, network, tokens };
}
