// The contract of every route: its parameters and its result, declared once. The engine, the
// desktop host and the page (type-only) all import it, so a renamed field fails on both sides.
import type { AppRoutes } from './app.js';
import type { HistoryRoutes } from './history.js';
import type { WorkRoutes } from './work.js';
import type { CommandRoutes } from './commands.js';
import type { UndoRoutes } from './undo.js';
import type { SettingsRoutes } from './settings.js';
import type { OpStateRoutes } from './opstate.js';

export interface Routes extends AppRoutes, SettingsRoutes, HistoryRoutes, WorkRoutes, OpStateRoutes, CommandRoutes, UndoRoutes {}

export type RouteKey = keyof Routes;
export type RouteParams<K extends RouteKey> = Routes[K] extends { params: infer P } ? P : never;
export type RouteResult<K extends RouteKey> = Routes[K] extends { result: infer R } ? R : never;

/**
 * Every key of the contract, at run time: `satisfies` fails the build when a route is declared
 * and not listed here or listed and not declared, and a test holds the engine's table to it.
 */
export const routeKeys = {
  'GET commitinfo': true,
  'GET diff': true,
  'GET fs/list': true,
  'GET git/info': true,
  'GET log': true,
  'GET op/state': true,
  'GET reflog': true,
  'GET refs': true,
  'GET repos/scan': true,
  'GET settings': true,
  'GET status': true,
  'GET undo/state': true,
  'GET version': true,
  'POST branch': true,
  'POST checkout': true,
  'POST cherrypick': true,
  'POST clone': true,
  'POST commit': true,
  'POST delbranch': true,
  'POST delremote': true,
  'POST deltag': true,
  'POST discard': true,
  'POST discard/undo': true,
  'POST fetch': true,
  'POST init': true,
  'POST merge': true,
  'POST pull': true,
  'POST push': true,
  'POST rebase': true,
  'POST redo': true,
  'POST rename': true,
  'POST reset': true,
  'POST revert': true,
  'POST stage': true,
  'POST stash': true,
  'POST stashpop': true,
  'POST tag': true,
  'POST undo': true,
  'POST unstage': true,
  'PUT settings': true,
} as const satisfies Record<RouteKey, true>;
