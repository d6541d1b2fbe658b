// One conflicted file as the editor shows it: its sides, their commits and its blocks.
import { promises as fs } from 'node:fs';
import type { ConflictEntry, ConflictFile, SideHead } from '../contract/conflicts.js';
import { LIT, inside, pathArg } from '../guards.js';
import { opState } from '../opstate.js';
import { git, gitBuf, gitOrNull } from '../runner.js';
import { UNMERGED_ARGS, conflictEntries, parseMarkers, parseUnmerged } from './markers.js';

export async function listConflicts(repo: string): Promise<ConflictEntry[]> {
  return conflictEntries(await git(repo, UNMERGED_ARGS));
}

/** The stages git holds for exactly this path (a literal pathspec, so no pattern matching). */
export async function stagesOf(repo: string, file: string): Promise<Set<number>> {
  const out = await git(repo, [LIT, ...UNMERGED_ARGS, '--', file]);
  // A path with no unmerged entry makes git print nothing, so the caller gets an empty set and not
  // an error.
  return parseUnmerged(out).get(file) ?? new Set();
}

const INCOMING = ['MERGE_HEAD', 'REBASE_HEAD', 'CHERRY_PICK_HEAD', 'REVERT_HEAD'];

async function sideHead(repo: string, ref: string): Promise<SideHead | null> {
  const sha = (await gitOrNull(repo, ['rev-parse', '--short', '-q', '--verify', ref]))?.trim() ?? '';
  if (!sha) return null;
  // While HEAD is detached, as during a rebase, `--show-current` prints nothing, and the name
  // falls through to the `name-rev` lookup below.
  let name = ref === 'HEAD' ? ((await gitOrNull(repo, ['branch', '--show-current']))?.trim() ?? '') : '';
  if (!name) {
    const named = await gitOrNull(repo, ['name-rev', '--name-only', '--no-undefined', '--refs=refs/heads/*', '--refs=refs/remotes/*', sha]);
    // "remotes/origin/main~2" becomes "origin/main". Branch names cannot contain "~" or "^", so
    // the cut only drops the steps back from the tip.
    name = (named ?? '').trim().replace(/^remotes\//, '').replace(/[~^].*$/, '');
  }
  return { sha, name };
}

/** HEAD's side, then the incoming commit: the first of git's four markers that exists. */
export async function sideHeads(repo: string): Promise<[SideHead | null, SideHead | null]> {
  // `Promise.all` keeps the order of its input, so the order of `INCOMING` decides which marker
  // wins, not which git call ends first.
  const [ours, ...incoming] = await Promise.all([sideHead(repo, 'HEAD'), ...INCOMING.map((ref) => sideHead(repo, ref))]);
  return [ours ?? null, incoming.find((h) => h !== null) ?? null];
}

const hasZero = (bytes: Buffer) => bytes.includes(0);

/** The bytes as text, or null when they are not valid UTF-8. */
function decodeStrict(bytes: Buffer): string | null {
  try {
    // `fatal` makes bad bytes throw instead of turning into replacement characters; `ignoreBOM`
    // keeps a leading byte order mark in the text.
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return null;
  }
}

/**
 * A rebase replays the user's commits on top of the target, so stage 2 ("ours") is the target
 * branch and stage 3 the user's own commit.
 */
export const SIDE_LABELS = {
  rebase: ['Base (rama destino)', 'Tu commit'],
  other: ['Actual (HEAD)', 'Entrante'],
} as const;

export async function readConflict(repo: string, rawPath: unknown): Promise<ConflictFile> {
  const file = pathArg(rawPath);
  const abs = await inside(repo, file);
  const [stages, state, heads] = await Promise.all([stagesOf(repo, file), opState(repo), sideHeads(repo)]);
  const working = await fs.readFile(abs).catch(() => null);
  let binary = false;
  if (working) {
    binary = hasZero(working);
  } else if (stages.has(2) || stages.has(3)) {
    // With no readable working file, a stored side decides: stages {1, 3} read `:3:<path>`, while
    // stage 2 is preferred when present.
    const stored = await gitBuf(repo, ['show', `:${stages.has(2) ? 2 : 3}:${file}`]).catch(() => null);
    binary = !!stored && hasZero(stored);
  }
  // An empty file decodes to "", not null, so it still counts as UTF-8 and merely yields no
  // segments.
  const text = working && !binary ? decodeStrict(working) : null;
  const [a, b] = state.op === 'rebase' ? SIDE_LABELS.rebase : SIDE_LABELS.other;
  return {
    path: file,
    op: state.op,
    binary,
    utf8: !working || binary || text !== null,
    labels: [a, b],
    heads,
    canOurs: stages.has(2),
    canTheirs: stages.has(3),
    canBase: stages.has(1),
    segments: text === null ? [] : parseMarkers(text),
  };
}
