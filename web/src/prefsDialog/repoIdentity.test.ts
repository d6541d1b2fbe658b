/*
 * Checks that saving the tab yields only the fields that differ from those read, and null when
 * none do.
 */
import { describe, expect, it } from 'vitest';
import { changedFields, draftOf } from './repoIdentity';

/**
 * The two `sshKey` values differ on purpose: the draft takes the plain path, not the whole ssh
 * command under `local`.
 */
const read = draftOf({ name: 'Ada', email: 'ada@x.example', signingKey: 'K', sshKey: '/k/id', sign: false, local: { name: 'Ada', email: 'ada@x.example', signingKey: 'K', sshKey: "ssh -i '/k/id' -o IdentitiesOnly=yes" } });

describe('the this-repository tab', () => {
  it.each([
    ['nothing changed', {}, null],
    ['the e-mail only', { email: 'new@x.example' }, { email: 'new@x.example' }],
    ['signing switched on and a key path', { sign: true, sshKey: '/k/other' }, { sshKey: '/k/other', sign: true }],
  ])('writes only what differs: %s', (_name, change, expected) => {
    expect(changedFields(read, { ...read, ...change })).toEqual(expected);
  });

});
