// The branch model of main (or master), develop and feature/, release/ and hotfix/ branches,
// done with plain git commands: no gitflow extension needs to be installed.
import type { FlowKind, FlowResult } from '../contract/power.js';
import { safe } from '../guards.js';
import { stopOnConflict } from '../opstate.js';
import { git, gitOrNull } from '../runner.js';

const KINDS: readonly FlowKind[] = ['feature', 'release', 'hotfix'];
const NAME = /^[A-Za-z0-9_.][A-Za-z0-9_.-]*$/;

const exists = async (repo: string, branch: string) => (await gitOrNull(repo, ['rev-parse', '--verify', '-q', `refs/heads/${branch}`])) !== null;
const commitOf = (repo: string, ref: string) => gitOrNull(repo, ['rev-parse', '--verify', '-q', `${ref}^{commit}`]).then((s) => s?.trim() ?? null);

export async function mainBranch(repo: string): Promise<string> {
  return (await exists(repo, 'main')) ? 'main' : 'master';
}

export interface FlowRequest {
  action: unknown;
  kind: unknown;
  name: unknown;
}

function workBranch(kind: unknown, name: unknown): { kind: FlowKind; name: string; branch: string } {
  if (!KINDS.includes(kind as FlowKind) || typeof name !== 'string' || !NAME.test(name)) throw new Error('invalid gitflow request');
  return { kind: kind as FlowKind, name, branch: `${kind as string}/${name}` };
}

/**
 * Tags the main branch with the release's name. An existing tag is accepted only when it already
 * names that commit (a repeated finish); a tag elsewhere, or any other failure, stops the flow
 * with git's message rather than leaving a release without its tag unnoticed.
 */
async function tagMain(repo: string, name: string, main: string): Promise<void> {
  const target = await commitOf(repo, `refs/heads/${main}`);
  try {
    await git(repo, ['tag', safe(name), main]);
  } catch (e) {
    const tagged = await commitOf(repo, `refs/tags/${name}`);
    if (tagged === null || tagged !== target) throw e;
  }
}

export async function gitflow(repo: string, p: FlowRequest): Promise<FlowResult> {
  const main = await mainBranch(repo);
  if (p.action === 'init') {
    if (!(await exists(repo, 'develop'))) await git(repo, ['branch', 'develop', main]);
    return {};
  }
  const work = workBranch(p.kind, p.name);
  if (!(await exists(repo, 'develop'))) throw new Error('Falta la rama develop: usa "Gitflow: inicializar"');
  if (p.action === 'start') {
    await git(repo, ['switch', '-c', work.branch, work.kind === 'hotfix' ? main : 'develop']);
    return {};
  }
  if (p.action !== 'finish') throw new Error('invalid gitflow action');
  if (!(await exists(repo, work.branch))) throw new Error(`No existe la rama ${work.branch}`);
  const targets = work.kind === 'feature' ? ['develop'] : [main, 'develop'];
  for (const target of targets) {
    const stop = await stopOnConflict(repo, async () => {
      await git(repo, ['switch', target]);
      await git(repo, ['merge', '--no-ff', work.branch]);
    });
    if (stop.stopped === true) {
      return { stopped: true, op: stop.op, conflicts: stop.conflicts, note: `Resuelve los conflictos al fusionar en ${target}; después repite "terminar" para completar el flujo.` };
    }
  }
  if (work.kind !== 'feature') await tagMain(repo, work.name, main);
  await git(repo, ['branch', '-d', work.branch]);
  return {};
}
