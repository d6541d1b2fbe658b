/*
 * Checks the pure functions that turn a profile draft or a deletion into a preferences patch. Each
 * case hands in a small hand-built slice of the preferences and compares what comes back, so
 * nothing is rendered or stored. A patch without `defaultProfile` means the main profile stays as
 * it is, which is why some cases check for its absence.
 */
import { describe, expect, it } from 'vitest';
import type { CommitProfile } from '../prefs/prefs';
import { canSave, deleteProfile, looksLikeEmail, saveProfile } from './profileEdits';

const profile = (id: string, over: Partial<CommitProfile> = {}): CommitProfile => ({ id, name: id, authorName: 'Ada', authorEmail: 'ada@x.org', avatar: 'mago', gravatarUrl: '', ...over });
/**
 * The padding shows that saving trims each text field, and the empty avatar forces the fallback to
 * the first preset unless a case overrides it.
 */
const draft = { name: ' Work ', authorName: ' Ada L ', authorEmail: ' ada@work.org ', avatar: '' };

describe('saving a profile', () => {
  it('makes the first profile the main one, trimmed, with the first icon and a time id', () => {
    const patch = saveProfile({ profiles: [], defaultProfile: '', repoProfiles: {} }, draft, null, 'https://www.gravatar.com/avatar/x', 1_700_000_000_000);
    // A new id is the given time in base 36. Passing the time in keeps the expected id independent
    // of the clock.
    const id = (1_700_000_000_000).toString(36);
    expect(patch).toEqual({
      profiles: [{ id, name: 'Work', authorName: 'Ada L', authorEmail: 'ada@work.org', avatar: 'clasica', gravatarUrl: 'https://www.gravatar.com/avatar/x' }],
      defaultProfile: id,
    });
  });

  it('appends a later profile without touching the main one', () => {
    const patch = saveProfile({ profiles: [profile('a')], defaultProfile: 'a', repoProfiles: {} }, { ...draft, avatar: 'ninja' }, null, '', 5);
    expect(patch.defaultProfile).toBeUndefined();
    // The time 5 is "5" in base 36, hence the second id.
    expect(patch.profiles!.map((p) => [p.id, p.avatar])).toEqual([['a', 'mago'], ['5', 'ninja']]);
  });

  it('replaces an edited profile in place and keeps its picture when none is found now', () => {
    const old = profile('b', { gravatarUrl: 'https://www.gravatar.com/avatar/old' });
    const patch = saveProfile({ profiles: [profile('a'), old], defaultProfile: 'a', repoProfiles: {} }, draft, old, '');
    // The empty lookup result falls back to the old address, and the id and position of "b"
    // survive the edit.
    expect(patch.profiles!.map((p) => [p.id, p.name, p.gravatarUrl])).toEqual([['a', 'a', ''], ['b', 'Work', 'https://www.gravatar.com/avatar/old']]);
  });

  it.each([
    ['ada@x.org', true],
    ['ada.x.org', false],
    ['ada @x.org', false],
    ['@', false],
  ])('e-mail %j has the form of an address: %s', (email, ok) => {
    expect([looksLikeEmail(email), canSave({ ...draft, authorEmail: email })]).toEqual([ok, ok]);
  });

  it('needs a profile name and an author name', () => {
    expect([canSave({ ...draft, name: '  ' }), canSave({ ...draft, authorName: '' })]).toEqual([false, false]);
  });
});

describe('deleting a profile', () => {
  // Two repositories are bound to "a", so deleting it has to drop both bindings and keep only that
  // of "b".
  const prefs = { profiles: [profile('a'), profile('b'), profile('c')], defaultProfile: 'a', repoProfiles: { '/r/1': 'a', '/r/2': 'b', '/r/3': 'a' } };

  it('hands the main mark to the first profile left and unbinds its repositories', () => {
    expect(deleteProfile(prefs, 'a')).toEqual({ profiles: [profile('b'), profile('c')], repoProfiles: { '/r/2': 'b' }, defaultProfile: 'b' });
  });

  it('leaves the main profile alone when another goes, and none is main when the last goes', () => {
    expect(deleteProfile(prefs, 'c').defaultProfile).toBeUndefined();
    expect(deleteProfile({ profiles: [profile('a')], defaultProfile: 'a', repoProfiles: {} }, 'a')).toEqual({ profiles: [], repoProfiles: {}, defaultProfile: '' });
  });
});
