// The contract of every route: its parameters and its result, declared once. The engine, the
// desktop host and the page (type-only) all import it, so a renamed field fails on both sides.
import { appKeys, type AppRoutes } from './app.js';
import { historyKeys, type HistoryRoutes } from './history.js';
import { workKeys, type WorkRoutes } from './work.js';
import { commandsKeys, type CommandRoutes } from './commands.js';
import { undoKeys, type UndoRoutes } from './undo.js';
import { settingsKeys, type SettingsRoutes } from './settings.js';
import { opstateKeys, type OpStateRoutes } from './opstate.js';
import { powerKeys, type PowerRoutes } from './power.js';
import { projectsKeys, type ProjectsRoutes } from './projects.js';
import { runsKeys, type RunsRoutes } from './runs.js';
import { accountKeys, type AccountRoutes } from './account.js';
import { repoConfigWriteKeys, type RepoConfigWriteRoutes } from './repoConfigWrite.js';
import { inspectKeys, type InspectRoutes } from './trees.js';
import { hunksKeys, type HunkRoutes } from './hunks.js';
import { repoConfigKeys, type RepoConfigRoutes } from './repoConfig.js';
import { rebaseKeys, type RebaseRoutes } from './rebase.js';
import { extrasKeys, type ExtrasRoutes } from './extras.js';
import { githubKeys, type GithubRoutes } from './github.js';
import { conflictsKeys, type ConflictRoutes } from './conflicts.js';
import { pagesKeys, type PagesRoutes } from './pages.js';
import { commitgraphKeys, type CommitGraphRoutes } from './commitgraph.js';
import { filesKeys, type FilesRoutes } from './files.js';
import { snapshotKeys, type SnapshotRoutes } from './snapshot.js';

/**
 * One flat map of every route group, keyed by method and path. Two groups that declare the same
 * key with different types fail the build here, since an interface cannot extend both. A new group
 * is added to this list and to `routeKeys` below: once it is here, leaving its keys out there
 * fails the `satisfies` check.
 */
export interface Routes extends
  AppRoutes,
  SettingsRoutes,
  HistoryRoutes,
  WorkRoutes,
  OpStateRoutes,
  CommandRoutes,
  UndoRoutes,
  RunsRoutes,
  PowerRoutes,
  InspectRoutes,
  HunkRoutes,
  RepoConfigRoutes,
  ProjectsRoutes,
  AccountRoutes,
  RepoConfigWriteRoutes,
  RebaseRoutes,
  ExtrasRoutes,
  GithubRoutes,
  ConflictRoutes,
  PagesRoutes,
  CommitGraphRoutes,
  FilesRoutes,
  SnapshotRoutes {}

/**
 * A union of literals such as 'GET status' | 'POST undo', so a misspelled key fails to compile.
 * That holds only while no group has an index signature, which would widen the union to every
 * string.
 */
export type RouteKey = keyof Routes;
/**
 * Reads the `params` half of one route: RouteParams<'GET ls'> is { repo: string; sha: string }. A
 * route declared without `params` would give `never`.
 */
export type RouteParams<K extends RouteKey> = Routes[K] extends { params: infer P } ? P : never;
/**
 * The same lookup for `result`: RouteResult<'POST cancel'> is { cancelled: number }. Being a type,
 * it checks nothing at run time.
 */
export type RouteResult<K extends RouteKey> = Routes[K] extends { result: infer R } ? R : never;

/** Every key of the contract at run time; a test holds the engine's route table to it. */
export const routeKeys = {
  ...appKeys,
  ...settingsKeys,
  ...historyKeys,
  ...workKeys,
  ...opstateKeys,
  ...commandsKeys,
  ...undoKeys,
  ...runsKeys,
  ...powerKeys,
  ...accountKeys,
  ...repoConfigWriteKeys,
  ...projectsKeys,
  ...inspectKeys,
  ...hunksKeys,
  ...repoConfigKeys,
  ...rebaseKeys,
  ...extrasKeys,
  ...githubKeys,
  ...conflictsKeys,
  ...pagesKeys,
  ...commitgraphKeys,
  ...filesKeys,
  ...snapshotKeys,
} as const satisfies Record<RouteKey, true>;
