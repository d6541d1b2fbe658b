/*
 * Checks how a repository's profile is found, when the main profile may be applied, and what
 * applying one writes. A fake API records the calls and a callback collects the preference
 * patches, so a case can tell the configuration write from the remembered choice. The last case
 * covers the choice between an avatar picture and a preset.
 */
import { describe, expect, it } from 'vitest';
import type { CommitProfile } from '../prefs/prefs';
import { fakeApi, type FakeCall } from '../testing/fakeApi';
import { applyProfile, defaultToApply, profileOf } from './apply';
import { pictureOf } from './presets';

const work: CommitProfile = { id: 'w', name: 'Trabajo', authorName: 'Ada L', authorEmail: 'ada@work.example', avatar: 'bruja', gravatarUrl: '' };
const home: CommitProfile = { ...work, id: 'h', name: 'Casa', authorEmail: 'ada@home.example' };
/**
 * "/r/gone" is bound to an id that no profile has, as a stale binding would be.
 */
const prefs = { profiles: [work, home], repoProfiles: { '/r/a': 'w', '/r/gone': 'x' } as Record<string, string>, defaultProfile: 'h' };

describe('commit profiles', () => {
  it('finds the profile of a repository, none for an unknown id or no repository', () => {
    expect([profileOf(prefs, '/r/a'), profileOf(prefs, '/r/gone'), profileOf(prefs, '/r/b'), profileOf(prefs, null)]).toEqual([work, null, null, null]);
  });

  it.each([
    ['no profile and no e-mail of its own', '/r/new', '', home],
    ['an e-mail of its own', '/r/new', 'me@x.example', null],
    ['a profile already', '/r/a', '', null],
  ])('applies the main profile only to a repository with %s', (_name, repo, email, expected) => {
    // The main profile is "h", so `home` is expected only where neither a binding nor an e-mail
    // stands in the way.
    expect(defaultToApply(prefs, repo, email)).toEqual(expected);
  });

  it('writes only the identity, then remembers the choice', async () => {
    const calls: FakeCall[] = [];
    const patches: unknown[] = [];
    await applyProfile(fakeApi({ 'POST repo/config': () => ({}) }, calls), '/r/b', home, prefs, (p) => patches.push(p));
    expect(calls).toEqual([{ key: 'POST repo/config', params: { repo: '/r/b', name: 'Ada L', email: 'ada@home.example' } }]);
    // The patch carries the whole map: the earlier bindings have to be copied along with the new
    // one.
    expect(patches).toEqual([{ repoProfiles: { '/r/a': 'w', '/r/gone': 'x', '/r/b': 'h' } }]);
  });

  it('leaves the setting alone when the write fails', async () => {
    const patches: unknown[] = [];
    const api = fakeApi({ 'POST repo/config': () => { throw new Error('invalid value'); } });
    await expect(applyProfile(api, '/r/b', home, prefs, (p) => patches.push(p))).rejects.toThrow('invalid value');
    // The rejected write ends `applyProfile` before it reaches the preferences.
    expect(patches).toEqual([]);
  });

  it('shows the first preset for an avatar picture without an address, or an unknown preset', () => {
    // "gravatar" without an address is looked up as a preset id, matches none and ends at the
    // first preset, just as "nope" does.
    expect([pictureOf('gravatar', ''), pictureOf('nope', '')].map((p) => (p.kind === 'preset' ? p.preset.id : p.url))).toEqual(['clasica', 'clasica']);
    expect(pictureOf('gravatar', 'https://www.gravatar.com/avatar/x')).toEqual({ kind: 'picture', url: 'https://www.gravatar.com/avatar/x' });
  });
});
