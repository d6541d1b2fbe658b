// The gh command lines of the GitHub routes, each with its checks. Every value from the window
// is joined to its option ("--body=…"), so a text beginning with "-" can never become an option.
import { flag, safe } from '../guards.js';

export const ISSUE_FIELDS = 'number,title,state,body,author,createdAt,closedAt,url,labels,assignees,comments';
export const ISSUES_ARGS = ['issue', 'list', '--state', 'open', '--limit', '50', '--json', 'number,title,url'];
export const MY_ISSUES_ARGS = [...ISSUES_ARGS, '--assignee', '@me'];
export const PRS_ARGS = ['pr', 'list', '--state', 'open', '--limit', '30', '--json', 'number,title,url,headRefName,isDraft,author'];
export const RUNS_ARGS = ['run', 'list', '--limit', '15', '--json', 'databaseId,displayTitle,status,conclusion,workflowName,headBranch,url'];

/** An issue number: 1 to 7 decimal digits, handed on without leading zeros. */
export function issueNumber(v: unknown): string {
  const text = typeof v === 'number' ? String(v) : v;
  if (typeof text !== 'string' || !/^\d{1,7}$/.test(text)) throw new Error('invalid issue number');
  return String(Number(text));
}

const filled = (v: unknown, max: number): v is string => typeof v === 'string' && v.trim() !== '' && v.length <= max;

export function issueArgs(number: unknown): string[] {
  return ['issue', 'view', issueNumber(number), '--json', ISSUE_FIELDS];
}

export function commentArgs(p: { number?: unknown; body?: unknown }): string[] {
  const number = issueNumber(p.number);
  if (!filled(p.body, 65000)) throw new Error('invalid comment');
  return ['issue', 'comment', number, `--body=${p.body}`];
}

export function issueStateArgs(p: { number?: unknown; close?: unknown }): string[] {
  return ['issue', flag(p.close) ? 'close' : 'reopen', issueNumber(p.number)];
}

export function prCreateArgs(p: { title?: unknown; body?: unknown; base?: unknown; head?: unknown }): string[] {
  if (!filled(p.title, 300)) throw new Error('invalid title');
  const body = p.body === undefined || p.body === null ? '' : String(p.body).slice(0, 20000);
  const given = (v: unknown) => v !== undefined && v !== null && v !== '';
  return [
    'pr', 'create', `--title=${p.title}`, `--body=${body}`,
    ...(given(p.base) ? [`--base=${safe(p.base)}`] : []),
    ...(given(p.head) ? [`--head=${safe(p.head)}`] : []),
  ];
}
