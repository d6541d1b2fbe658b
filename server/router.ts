// The route table behind the engine's one entry, `handle`.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { expand } from './guards.js';
import { errorText } from './runner.js';

export type Method = 'get' | 'post' | 'put';
export type Params = Record<string, unknown>;
export type Handler = (repo: string, params: Params) => unknown;

interface RouteRecord {
  fn: Handler;
  needsRepo: boolean;
}

const table = new Map<string, RouteRecord>();

/** Registers one route; registering a key again replaces the earlier record. */
export function route(method: Method, routePath: string, fn: Handler, options: { needsRepo?: boolean } = {}): void {
  table.set(`${method} ${routePath}`, { fn, needsRepo: options.needsRepo ?? true });
}

export function hasRoute(method: string, routePath: string): boolean {
  return table.has(`${method.toLowerCase()} ${routePath}`);
}

function textForm(params: Params): Params {
  const out: Params = {};
  for (const [k, v] of Object.entries(params)) {
    out[k] = typeof v === 'string' ? v : v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
  }
  return out;
}

/** The engine's only entry: finds the route, checks the repository, calls the handler. */
export async function dispatch(method: string, routePath: string, params?: Params | null): Promise<unknown> {
  const record = table.get(`${String(method).toLowerCase()} ${routePath}`);
  if (!record) throw new Error('unknown route');
  const given: Params = params && typeof params === 'object' && !Array.isArray(params) ? params : {};
  // GET parameters arrive as texts, the way the window joins them into a query.
  const p = method === 'GET' ? textForm(given) : given;
  const repoParam = p.repo;
  const repo = typeof repoParam === 'string' ? expand(repoParam) : '';
  if (record.needsRepo && (!repo || !existsSync(path.join(repo, '.git')))) {
    throw new Error('No es un repositorio git: ' + (repoParam === undefined ? '' : String(repoParam)));
  }
  const result = await record.fn(repo, p);
  return result === undefined || result === null ? {} : result;
}

export type Envelope = { data: unknown } | { error: string };

/** What the window receives for one request. */
export async function envelope(method: string, routePath: string, params?: Params | null): Promise<Envelope> {
  try {
    return { data: await dispatch(method, routePath, params) };
  } catch (e) {
    return { error: errorText(e) };
  }
}
