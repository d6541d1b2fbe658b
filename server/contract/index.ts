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
