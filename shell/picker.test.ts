// The desktop's folder dialog through a stand-in program: a choice, a cancel and a failure to
// show are three different answers, so the page can fall back to its own picker on the last.
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { cleanup, tempDir } from '../server/testing/repo.js';
import { folderPicker, PICK_FAILED } from './picker.js';

afterAll(cleanup);

/** A zenity that behaves as `script` says and writes down its arguments. */
function standIn(script: string): { env: NodeJS.ProcessEnv; args: string } {
  const bin = tempDir();
  const args = path.join(bin, 'args');
  writeFileSync(path.join(bin, 'zenity'), `#!/bin/sh\nprintf '%s\\n' "$@" > '${args}'\n${script}\n`);
  chmodSync(path.join(bin, 'zenity'), 0o755);
  return { env: { PATH: bin }, args };
}

describe.runIf(process.platform === 'linux')('the desktop folder dialog', () => {
  const chosen = tempDir();
  mkdirSync(path.join(chosen, 'pick me'));

  it.each([
    ['a chosen folder, with forward slashes and no trailing one', `echo '${chosen}/pick me/'`, `${chosen}/pick me`],
    ['a cancel', 'exit 1', null],
    ['a dialog that cannot open a display', 'echo "cannot open display: :0" >&2; exit 1', PICK_FAILED],
    ['a crash', 'kill -SEGV $$', PICK_FAILED],
    ['an unexpected status', 'exit 255', PICK_FAILED],
  ])('answers %s', async (_why, script, expected) => {
    const { env } = standIn(script);
    const picker = folderPicker('linux', env);
    expect(picker.available).toBe(true);
    expect(await picker.pick()).toEqual(expected);
  });

  it('opens at an absolute start folder only', async () => {
    const { env, args } = standIn('exit 1');
    const picker = folderPicker('linux', env);
    await picker.pick(chosen);
    expect(readFileSync(args, 'utf8')).toContain(`--filename=${chosen}/`);
    await picker.pick('relative');
    expect(readFileSync(args, 'utf8')).not.toContain('--filename');
  });

  it('says it is unavailable, and fails every pick, without a dialog program', async () => {
    const picker = folderPicker('linux', { PATH: tempDir() });
    expect(picker.available).toBe(false);
    expect(await picker.pick()).toEqual(PICK_FAILED);
  });
});
