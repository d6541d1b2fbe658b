// The route table behind the engine's one entry, `handle`. Routes are registered by their
// contract key ("GET log"), so a handler's result is checked against the contract it answers.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Envelope } from '../protocol/bridge.js';
import type { RouteKey, RouteParams, RouteResult } from './contract/index.js';
import { expand } from './guards.js';
import { errorText, withRunScope } from './runner.js';
import { cancellable } from './runs.js';

export type Params = Record<string, unknown>;
/** What the window receives for one request; the bridge's protocol defines it. */
export type { Envelope };

/** What a handler receives: the contract's parameter names, each still unchecked. */
export type RawParams<K extends RouteKey> = { readonly [F in keyof RouteParams<K>]?: unknown };

type Awaitable<T> = T | Promise<T>;
export type Handler<K extends RouteKey> = (repo: string, params: RawParams<K>) => Awaitable<RouteResult<K>>;

interface RouteRecord {
  fn: (repo: string, params: Params) => unknown;
  needsRepo: boolean;
  cancellable: boolean;
}

export interface RouteOptions {
  /** False for the routes that need no repository; the default is true. */
  needsRepo?: boolean;
  /** False for a write that `POST cancel` must not end (the cancel itself). */
  cancellable?: boolean;
}

/** A table of routes keyed "METHOD path"; the engine has one, tests may make their own. */
export class RouteTable {
  private readonly records = new Map<string, RouteRecord>();

  /** Adds one route; a key registered twice is a programming error, never a silent override. */
  add(key: string, fn: RouteRecord['fn'], options: RouteOptions = {}): void {
    const [method, routePath] = splitKey(key);
    const normal = `${method} ${routePath}`;
    if (this.records.has(normal)) throw new Error(`route registered twice: ${normal}`);
    this.records.set(normal, { fn, needsRepo: options.needsRepo ?? true, cancellable: options.cancellable ?? true });
  }

  keys(): string[] {
    return [...this.records.keys()].sort();
  }

  /** Finds the route, checks the repository, calls the handler. */
  async dispatch(method: string, routePath: string, params?: Params | null): Promise<unknown> {
    const record = this.records.get(`${String(method).toUpperCase()} ${routePath}`);
    if (!record) throw new Error('unknown route');
    const given: Params = params && typeof params === 'object' && !Array.isArray(params) ? params : {};
    if (tooDeep(given, MAX_DEPTH)) throw new Error(`invalid argument: nested more than ${MAX_DEPTH} levels deep`);
    // GET parameters arrive as texts, the way the window joins them into a query.
    const p = method === 'GET' ? textForm(given) : given;
    const repoParam = p.repo;
    const repo = typeof repoParam === 'string' ? expand(repoParam) : '';
    // A relative folder would be taken from wherever the engine was started: never the user's.
    if (record.needsRepo && (!repo || !path.isAbsolute(repo) || !existsSync(path.join(repo, '.git')))) {
      throw new Error('No es un repositorio git: ' + (repoParam === undefined ? '' : String(repoParam)));
    }
    const call = () => Promise.resolve(record.fn(repo, p));
    // A read that hangs (a stuck filter, a dead network share) must not keep its answer from
    // the window for ever; writes run as long as they need, and the window can cancel them.
    const result = method === 'GET'
      ? await withRunScope({ timeout: limits.readMs }, call)
      : repo && record.cancellable ? await cancellable(repo, call) : await call();
    return result === undefined || result === null ? {} : result;
  }

  /** What the window receives for one request. */
  async envelope(method: string, routePath: string, params?: Params | null): Promise<Envelope> {
    try {
      return { data: await this.dispatch(method, routePath, params) };
    } catch (e) {
      return { error: errorText(e) };
    }
  }
}

/** The time limit of every program a read starts; generous, since a huge history takes a while. */
export const limits = { readMs: 120_000 };

function splitKey(key: string): [string, string] {
  const space = key.indexOf(' ');
  const method = key.slice(0, space);
  if (space < 1 || !['GET', 'POST', 'PUT'].includes(method) || key.length === space + 1) {
    throw new Error(`bad route key: ${key}`);
  }
  return [method, key.slice(space + 1)];
}

/** Deeper parameters than any route takes; a deeper value would overflow the stack further on. */
export const MAX_DEPTH = 64;

/** Whether a value holds objects or lists nested deeper than `limit`; walks without recursion. */
export function tooDeep(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (depth >= limit) return true;
    for (const child of Object.values(v)) stack.push([child, depth + 1]);
  }
  return false;
}

function textForm(params: Params): Params {
  const out: Params = {};
  for (const [k, v] of Object.entries(params)) {
    out[k] = typeof v === 'string' ? v : v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
  }
  return out;
}

const engineRoutes = new RouteTable();

/** Registers one of the contract's routes. */
export function route<K extends RouteKey>(key: K, fn: Handler<K>, options: RouteOptions = {}): void {
  engineRoutes.add(key, fn as RouteRecord['fn'], options);
}

/** Every key the engine answers, sorted. */
export function registeredKeys(): string[] {
  return engineRoutes.keys();
}

/** The engine's only entry. */
export function dispatch(method: string, routePath: string, params?: Params | null): Promise<unknown> {
  return engineRoutes.dispatch(method, routePath, params);
}

/** What the window receives for one request. */
export function envelope(method: string, routePath: string, params?: Params | null): Promise<Envelope> {
  return engineRoutes.envelope(method, routePath, params);
}
