// A stand-in engine for tests, typed by the route contract: each answer is keyed "METHOD path"
// and returns its route's result, so a fake cannot answer a route the engine does not have.
import type { RouteKey, RouteParams, RouteResult } from '../../../server/contract/index';
import type { Api } from '../api/client';

export type FakeRoutes = {
  [K in RouteKey]?: (params: RouteParams<K>) => RouteResult<K> | Promise<RouteResult<K>>;
};

export interface FakeCall {
  key: RouteKey;
  params: Record<string, unknown>;
}

/** The engine client over `routes`; a key left out fails as the engine does ("unknown route"). */
export function fakeApi(routes: FakeRoutes, calls: FakeCall[] = []): Api {
  const call = async (method: string, path: string, params: unknown): Promise<unknown> => {
    const key = `${method} ${path}` as RouteKey;
    calls.push({ key, params: (params ?? {}) as Record<string, unknown> });
    const answer = routes[key] as ((p: unknown) => unknown) | undefined;
    if (!answer) throw new Error('unknown route');
    return answer(params ?? {});
  };
  // One function answers every key; the table's type above checked each answer against its key.
  return call as Api;
}
