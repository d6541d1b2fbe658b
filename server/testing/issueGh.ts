// A stand-in `gh` first on PATH that keeps one repository's issues as GitHub would: it lists
// them, shows one with its comments, and takes comments, closing and reopening, so a test sees
// each change in the next answer. Every call's arguments are recorded.
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { IssueDetails } from '../contract/github.js';
import { tempDir } from './repo.js';

export interface IssueGh {
  /** The issues as they stand now, by number. */
  issues(): Record<string, IssueDetails>;
  /** Replaces the issues, as if they had changed on GitHub. */
  write(issues: IssueDetails[]): void;
  calls(): string[][];
  restore(): void;
}

const SCRIPT = (stateFile: string, log: string, login: string) => `#!/usr/bin/env node
const fs = require('fs');
const args = process.argv.slice(2);
fs.appendFileSync(${JSON.stringify(log)}, JSON.stringify(args) + '\\n');
const issues = JSON.parse(fs.readFileSync(${JSON.stringify(stateFile)}, 'utf8'));
const save = () => fs.writeFileSync(${JSON.stringify(stateFile)}, JSON.stringify(issues));
const fail = (text) => { process.stderr.write(text + '\\n'); process.exit(1); };
const [area, verb, number] = args;
if (area !== 'issue') fail('fake gh: no answer for ' + args.join(' '));
if (verb === 'list') {
  const open = Object.values(issues).filter((i) => i.state === 'OPEN');
  const mine = args.includes('--assignee') ? open.filter((i) => i.assignees.some((a) => a.login === ${JSON.stringify(login)})) : open;
  process.stdout.write(JSON.stringify(mine.map(({ number, title, url }) => ({ number, title, url }))));
  process.exit(0);
}
const issue = issues[number];
if (!issue) fail('GraphQL: Could not resolve to an issue or pull request with the number of ' + number + '. (repository.issue)');
const now = new Date().toISOString();
if (verb === 'view') process.stdout.write(JSON.stringify(issue));
else if (verb === 'comment') {
  const body = args.find((a) => a.startsWith('--body='));
  if (body === undefined) fail('fake gh: comment without --body=');
  issue.comments.push({ id: 'IC_' + (issue.comments.length + 1), author: { login: ${JSON.stringify(login)} }, body: body.slice(7), createdAt: now });
  save();
} else if (verb === 'close') {
  Object.assign(issue, { state: 'CLOSED', closedAt: now });
  save();
} else if (verb === 'reopen') {
  Object.assign(issue, { state: 'OPEN', closedAt: null });
  save();
} else fail('fake gh: no answer for ' + args.join(' '));
`;

/** Puts the stand-in first on PATH with `issues`; comments are written as by `login`. */
export function installIssueGh(issues: IssueDetails[], login = 'ada'): IssueGh {
  const bin = tempDir('qm-issue-gh-');
  const stateFile = path.join(bin, 'issues.json');
  const log = path.join(bin, 'calls.jsonl');
  const write = (list: IssueDetails[]) => writeFileSync(stateFile, JSON.stringify(Object.fromEntries(list.map((i) => [String(i.number), i]))));
  write(issues);
  const file = path.join(bin, 'gh');
  writeFileSync(file, SCRIPT(stateFile, log, login));
  chmodSync(file, 0o755);
  const before = process.env.PATH;
  process.env.PATH = `${bin}${path.delimiter}${before ?? ''}`;
  return {
    issues: () => JSON.parse(readFileSync(stateFile, 'utf8')) as Record<string, IssueDetails>,
    write,
    calls: () => (existsSync(log) ? readFileSync(log, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l) as string[]) : []),
    restore: () => {
      process.env.PATH = before;
    },
  };
}
