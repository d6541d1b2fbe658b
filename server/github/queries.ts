// Runs the GitHub routes' gh commands and reads their JSON. gh prints what GitHub answers, so
// its output is outside input: anything but the JSON asked for fails the request.
import type { IssueDetails, IssueItem, IssueLists, PullRequestItem, RunItem } from '../contract/github.js';
import { webUrl } from '../guards.js';
import { gh, gitOrNull } from '../runner.js';
import { ISSUES_ARGS, MY_ISSUES_ARGS, PRS_ARGS, RUNS_ARGS, commentArgs, issueArgs, issueStateArgs, prCreateArgs } from './args.js';

/** gh's JSON; output that is not JSON fails with the parse error, as anything else gh did. */
export function parseJson<T>(text: string, shape: 'array' | 'object'): T {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    throw new Error(`gh: ${(e as Error).message}`);
  }
  const ok = shape === 'array' ? Array.isArray(value) : !!value && typeof value === 'object' && !Array.isArray(value);
  if (!ok) throw new Error(`gh: expected a JSON ${shape}`);
  return value as T;
}

export async function issues(repo: string): Promise<IssueLists> {
  const [all, mine, origin] = await Promise.all([
    gh(repo, ISSUES_ARGS),
    gh(repo, MY_ISSUES_ARGS),
    gitOrNull(repo, ['config', '--get', 'remote.origin.url']),
  ]);
  return {
    all: parseJson<IssueItem[]>(all, 'array'),
    mine: parseJson<IssueItem[]>(mine, 'array'),
    url: webUrl(origin?.trim()),
  };
}

export async function issue(repo: string, number: unknown): Promise<IssueDetails> {
  return parseJson<IssueDetails>(await gh(repo, issueArgs(number)), 'object');
}

export async function comment(repo: string, p: { number?: unknown; body?: unknown }): Promise<void> {
  await gh(repo, commentArgs(p));
}

export async function issueState(repo: string, p: { number?: unknown; close?: unknown }): Promise<void> {
  await gh(repo, issueStateArgs(p));
}

export async function prs(repo: string): Promise<PullRequestItem[]> {
  return parseJson<PullRequestItem[]>(await gh(repo, PRS_ARGS), 'array');
}

export async function prCreate(repo: string, p: { title?: unknown; body?: unknown; base?: unknown; head?: unknown }): Promise<{ url: string }> {
  return { url: (await gh(repo, prCreateArgs(p))).trim() };
}

export async function runs(repo: string): Promise<RunItem[]> {
  return parseJson<RunItem[]>(await gh(repo, RUNS_ARGS), 'array');
}
