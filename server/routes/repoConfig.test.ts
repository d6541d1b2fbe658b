// The identity and signing settings git will use in a repository, and the repository's own.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { handle } from '../engine.js';
import { sshKeyOf } from '../repoConfig/read.js';
import { TestRepo, cleanup } from '../testing/repo.js';

// Removes the test repositories once, after the last test.
afterAll(cleanup);

describe('GET repo/config', () => {
  it('reads the effective values from any level and the repository\'s own apart', async () => {
    const r = TestRepo.init();
    // With the repository's own address gone, the global one shows through in the effective
    // values, while the name still comes from the repository.
    r.git('config', '--unset', 'user.email');
    const home = process.env.HOME!;
    mkdirSync(home, { recursive: true });
    const global = path.join(home, '.gitconfig');
    writeFileSync(global, '[user]\n\temail = global@example.com\n\tsigningkey = ABC123\n[commit]\n\tgpgsign = true\n');
    try {
      r.git('config', 'core.sshCommand', "ssh -i '/keys/id_work' -o IdentitiesOnly=yes");
      // The effective `sshKey` is the path taken out of the command; the `local` one is the
      // command as written, so the two differ for the same setting.
      expect(await handle('GET', 'repo/config', { repo: r.dir })).toEqual({
        name: 'Ada Tester',
        email: 'global@example.com',
        signingKey: 'ABC123',
        sshKey: '/keys/id_work',
        sign: true,
        local: { name: 'Ada Tester', email: '', signingKey: '', sshKey: "ssh -i '/keys/id_work' -o IdentitiesOnly=yes" },
      });
    } finally {
      // The tests here share one home folder. Left filled, the file would give the next test a
      // global address and signing turned on.
      writeFileSync(global, '');
    }
  });

  it('reads an unset identity as empty texts', async () => {
    const r = TestRepo.init();
    r.git('config', '--unset', 'user.name');
    r.git('config', '--unset', 'user.email');
    expect(await handle('GET', 'repo/config', { repo: r.dir })).toMatchObject({ name: '', email: '', sign: false });
  });

  it.each([
    ['ssh -i /k/id -o IdentitiesOnly=yes', '/k/id'],
    ["ssh -i '/k/id' -o IdentitiesOnly=yes", '/k/id'],
    ['ssh -i /k/id', ''],
    ['ssh -o X=y -i /k/id ', ''],
    ['ssh -i "/k/id" -v', ''],
    ['', ''],
  ])('the key file of %j is %j', (command, key) => {
    // A path is returned just for `ssh -i <key> -o IdentitiesOnly=yes`, with or without single
    // quotes. Other commands give an empty text, even when they name a key.
    expect(sshKeyOf(command)).toBe(key);
  });
});
