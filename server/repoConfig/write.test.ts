/*
 * Runs writeRepoConfig on real repositories and reads the result back with git, looking at the
 * local configuration only, so a user's global settings cannot satisfy an expectation. The last
 * suite sends the same writes through the engine's route.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { TestRepo, cleanup } from '../testing/repo.js';
import { writeRepoConfig } from './write.js';

afterAll(cleanup);

/**
 * git fails when the key is not set, and that failure becomes null, which keeps an unset key apart
 * from a stored text.
 */
const local = (r: TestRepo, key: string) => {
  try {
    return r.git('config', '--local', '--get', key).trim();
  } catch {
    return null;
  }
};

describe('writing the repository\'s identity and signing', () => {
  it('stores texts trimmed, removes blank ones, and leaves fields not given alone', async () => {
    const r = TestRepo.init();
    // The blank email removes the one a new test repository already has; the number 7 is not a
    // string, so that field is skipped.
    await writeRepoConfig(r.dir, { name: '  Grace Hopper ', email: '', signingKey: 7 });
    expect([local(r, 'user.name'), local(r, 'user.email'), local(r, 'user.signingkey')]).toEqual(['Grace Hopper', null, null]);
    // Without the "--" before the key, git would read this value as an option.
    await writeRepoConfig(r.dir, { email: '-x@example.com' });
    expect([local(r, 'user.name'), local(r, 'user.email')]).toEqual(['Grace Hopper', '-x@example.com']);
  });

  it('stores an ssh key as a command without the path\'s single quotes, and removes it when blank', async () => {
    const r = TestRepo.init();
    await writeRepoConfig(r.dir, { sshKey: " /home/ada/.ssh/it's_key " });
    expect(local(r, 'core.sshCommand')).toBe("ssh -i '/home/ada/.ssh/its_key' -o IdentitiesOnly=yes");
    await writeRepoConfig(r.dir, { sshKey: '  ' });
    expect(local(r, 'core.sshCommand')).toBeNull();
  });

  it.each([
    ['a signing key ending in .pub', '/k/id.pub', 'ssh'],
    ['a signing key starting with ssh-', 'ssh-ed25519 AAAA', 'ssh'],
    ['a gpg key id', 'ABCDEF12', null],
  ])('turns signing on and sets the ssh format only for %s', async (_name, key, format) => {
    const r = TestRepo.init();
    await writeRepoConfig(r.dir, { signingKey: key, sign: true });
    // The key is stored before signing is handled, so the format follows from the key read back in
    // the same call.
    expect([local(r, 'commit.gpgsign'), local(r, 'gpg.format')]).toEqual(['true', format]);
    await writeRepoConfig(r.dir, { sign: false });
    expect(local(r, 'commit.gpgsign')).toBe('false');
  });

  it('refuses a line feed or a NUL and stops there, keeping what came before', async () => {
    const r = TestRepo.init();
    // Name comes before email in the write order, so Ada is stored before the email throws; the
    // repository's earlier email stays.
    await expect(writeRepoConfig(r.dir, { name: 'Ada', email: 'a@b\n[core]\n\tsshCommand = evil' })).rejects.toThrow('invalid value');
    expect([local(r, 'user.name'), local(r, 'user.email'), local(r, 'core.sshCommand')]).toEqual(['Ada', 'ada@example.com', null]);
    await expect(writeRepoConfig(r.dir, { signingKey: 'k\0' })).rejects.toThrow('invalid value');
  });
});

describe('POST repo/config', () => {
  it('writes through the route and refuses a bad value with the engine\'s text', async () => {
    const { envelope } = await import('../engine.js');
    const r = TestRepo.init();
    expect(await envelope('POST', 'repo/config', { repo: r.dir, name: 'Lin', email: 'lin@example.com', sign: false })).toEqual({ data: {} });
    expect([local(r, 'user.name'), local(r, 'user.email'), local(r, 'commit.gpgsign')]).toEqual(['Lin', 'lin@example.com', 'false']);
    expect(await envelope('POST', 'repo/config', { repo: r.dir, email: 'x\ny' })).toEqual({ error: 'invalid value' });
  });
});
