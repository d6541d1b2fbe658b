// The interface's one way to ask the engine: a request through the bridge, answered later with
// the route's data, or failing with the engine's error text as the message.
import type { RouteKey, RouteParams, RouteResult } from '../../../server/contract/index';
import { bridge } from '../bridge';
import { GH_MESSAGES, isGhCode, raiseGhSetup } from './ghSetup';

export type Method = 'GET' | 'POST' | 'PUT';
/** The paths the contract has for a method: `PathOf<'POST'>` is "checkout" | "fetch" | … */
export type PathOf<M extends Method> = RouteKey extends infer K ? (K extends `${M} ${infer P}` ? P : never) : never;
/** The contract key of a method and path: `KeyOf<'GET', 'log'>` is "GET log". */
export type KeyOf<M extends Method, P extends string> = `${M} ${P}` & RouteKey;

/**
 * The engine client's type: `apiCall` itself, and every stand-in a module is given instead
 * (tests build theirs with `fakeApi` of web/src/testing). A route the contract lacks does not
 * compile, and each answer has its route's result type.
 */
export type Api = <M extends Method, P extends PathOf<M>>(method: M, path: P, params: RouteParams<KeyOf<M, P>>) => Promise<RouteResult<KeyOf<M, P>>>;

export class EngineError extends Error {
  override name = 'EngineError';
}

// GET parameters reach the engine as texts, so lists travel as one text, one item a line.
function getParams(params: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(params)) out[k] = Array.isArray(v) ? v.map(String).join('\n') : v;
  return out;
}

export async function apiCall<M extends Method, P extends PathOf<M>>(
  method: M,
  path: P,
  params?: RouteParams<KeyOf<M, P>>,
): Promise<RouteResult<KeyOf<M, P>>> {
  const b = bridge();
  if (!b) throw new EngineError('not running inside the desktop host');
  const given = (params ?? {}) as Record<string, unknown>;
  const answer = await b.invoke(method, path, method === 'GET' ? getParams(given) : given);
  if ('data' in answer) return answer.data as RouteResult<KeyOf<M, P>>;
  const text = typeof answer.error === 'string' ? answer.error : String(answer.error);
  if (isGhCode(text)) {
    raiseGhSetup(text, false);
    throw new EngineError(GH_MESSAGES[text]);
  }
  throw new EngineError(text);
}
