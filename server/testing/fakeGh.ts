// A stand-in `gh` first on PATH: answers from fixtures and records its arguments.
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { tempDir } from './repo.js';

export interface FakeGh {
  /** Folder put first on PATH. */
  bin: string;
  /** Every call's argument vector, oldest first. */
  calls(): string[][];
  restore(): void;
}

/**
 * `answers` maps the arguments joined by spaces (or a prefix ending in "*") to what the
 * program prints; `{stderr, code}` makes it fail.
 */
export function installFakeGh(answers: Record<string, string | { stdout?: string; stderr?: string; code?: number }>): FakeGh {
  const bin = tempDir('qm-gh-');
  const log = path.join(bin, 'calls.jsonl');
  const fixtures = path.join(bin, 'answers.json');
  writeFileSync(fixtures, JSON.stringify(answers));
  const script = `#!/usr/bin/env node
const fs = require('fs');
const args = process.argv.slice(2);
fs.appendFileSync(${JSON.stringify(log)}, JSON.stringify(args) + '\\n');
const answers = JSON.parse(fs.readFileSync(${JSON.stringify(fixtures)}, 'utf8'));
const line = args.join(' ');
let hit = answers[line];
if (hit === undefined) for (const [k, v] of Object.entries(answers)) if (k.endsWith('*') && line.startsWith(k.slice(0, -1))) { hit = v; break; }
if (hit === undefined) { process.stderr.write('fake gh: no answer for ' + line + '\\n'); process.exit(1); }
if (typeof hit === 'string') hit = { stdout: hit };
if (hit.stdout) process.stdout.write(hit.stdout);
if (hit.stderr) process.stderr.write(hit.stderr);
process.exit(hit.code ?? 0);
`;
  const file = path.join(bin, 'gh');
  writeFileSync(file, script);
  chmodSync(file, 0o755);
  const before = process.env.PATH;
  process.env.PATH = `${bin}${path.delimiter}${before ?? ''}`;
  return {
    bin,
    calls: () => (existsSync(log) ? readFileSync(log, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l) as string[]) : []),
    restore: () => {
      process.env.PATH = before;
    },
  };
}
