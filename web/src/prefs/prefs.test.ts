/*
 * Checks how raw settings turn into a complete preferences record, and how the page size follows
 * from it. Each case passes a mostly empty object, so it shows one member's rule while the others
 * take their defaults. The colour presets and the shortcut filter are the real ones, passed in
 * through `rules`, so changes to either can alter results here.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PREFS, normalisePrefs, pageSize } from './prefs';

import { SEED_PRESETS } from '../theme/presets';
import { sanitize } from '../shortcuts';

/**
 * `normalisePrefs` receives the seed ids and the shortcut filter as arguments, so the tests supply
 * them just as a caller must.
 */
const rules = { seeds: SEED_PRESETS.map((p) => p.id), shortcuts: sanitize };

describe('normalisePrefs', () => {
  it('gives every default for a missing or non-object ui', () => {
    expect(normalisePrefs(undefined, rules)).toEqual(DEFAULT_PREFS);
    // An array is also `typeof 'object'`, so this case guards the explicit array check in
    // `isObject`.
    expect(normalisePrefs([1, 2], rules)).toEqual(DEFAULT_PREFS);
  });

  // Columns are the case name, the raw `ui`, the member to read and its expected value. Values
  // such as 0, 1 and 'yes' show that switches compare strictly with true or false and ignore
  // truthiness. Out-of-range `graphInitial` values go to 500 and are not clamped: 99 does not
  // become 100.
  it.each([
    ['lang es stays', { lang: 'es' }, 'lang', 'es'],
    ['other lang becomes en', { lang: 'fr' }, 'lang', 'en'],
    ['pull rebase stays', { pull: 'rebase' }, 'pull', 'rebase'],
    ['unknown pull becomes merge', { pull: 'squash' }, 'pull', 'merge'],
    ['autoFetch off only when false', { autoFetch: 0 }, 'autoFetch', true],
    ['autoFetch false', { autoFetch: false }, 'autoFetch', false],
    ['fetchMin 90 stays (only the screen clamps)', { fetchMin: 90 }, 'fetchMin', 90],
    ['negative fetchMin counts as 0', { fetchMin: -5 }, 'fetchMin', 0],
    ['fractional fetchMin becomes 0', { fetchMin: 2.5 }, 'fetchMin', 0],
    ['empty defaultBranch becomes main', { defaultBranch: '' }, 'defaultBranch', 'main'],
    ['shell on only when true', { shell: 'yes' }, 'shell', false],
    ['editorCmd non-text becomes empty', { editorCmd: 3 }, 'editorCmd', ''],
    ['theme light stays', { theme: 'light' }, 'theme', 'light'],
    ['unknown theme becomes dark', { theme: 'blue' }, 'theme', 'dark'],
    ['known seed stays', { seed: SEED_PRESETS[1]?.id }, 'seed', SEED_PRESETS[1]?.id],
    ['unknown seed becomes rojo', { seed: 'chartreuse' }, 'seed', 'rojo'],
    ['graphInitial 99 becomes 500', { graphInitial: 99 }, 'graphInitial', 500],
    ['graphInitial 50001 becomes 500', { graphInitial: 50001 }, 'graphInitial', 500],
    ['graphInitial 500.5 becomes 500', { graphInitial: 500.5 }, 'graphInitial', 500],
    ['graphInitial 100 stays', { graphInitial: 100 }, 'graphInitial', 100],
    ['graphAll on only when true', { graphAll: 1 }, 'graphAll', false],
    ['repoProfiles list becomes empty', { repoProfiles: ['a'] }, 'repoProfiles', {}],
    ['avatars false', { avatars: false }, 'avatars', false],
  ])('%s', (_name, ui, key, expected) => {
    expect(normalisePrefs(ui, rules)[key as keyof typeof DEFAULT_PREFS]).toEqual(expected);
  });

  it('reads graphCols and notify member by member', () => {
    const p = normalisePrefs({ graphCols: { refs: 0, author: true, date: 'yes' }, notify: { ops: false, fetch: null } }, rules);
    // `refs` is on unless exactly false, so 0 leaves it on; `date` is off unless exactly true, so
    // 'yes' leaves it off. The absent `sha` takes its default.
    expect(p.graphCols).toEqual({ refs: true, author: true, date: false, sha: false });
    // `null` is not false, so `fetch` stays on, and the absent `conflicts` is on as well.
    expect(p.notify).toEqual({ fetch: true, ops: false, conflicts: true });
  });

  it('rebuilds profiles, drops those without id and name, and keeps pictures only from the picture hosts', () => {
    const p = normalisePrefs(
      {
        profiles: [
          { id: 'a1', name: 'Work', authorEmail: 'w@x.org', gravatarUrl: 'https://www.gravatar.com/avatar/ab' },
          { id: 'a2', name: 'Home', gravatarUrl: 'https://evil.example/avatar/ab' },
          { id: 'a3' },
          'junk',
        ],
      },
      rules,
    );
    // A picture address from another host empties only that field and the profile survives,
    // whereas a missing name or a non-object entry drops the whole profile. Absent text members
    // come back as empty strings.
    expect(p.profiles).toEqual([
      { id: 'a1', name: 'Work', authorName: '', authorEmail: 'w@x.org', avatar: '', gravatarUrl: 'https://www.gravatar.com/avatar/ab' },
      { id: 'a2', name: 'Home', authorName: '', authorEmail: '', avatar: '', gravatarUrl: '' },
    ]);
  });

  it('keeps only shortcuts the actions table accepts', () => {
    // The stored object goes to `sanitize` as it is, so this result rests on that function's rules
    // and not on checks in `normalisePrefs`.
    expect(normalisePrefs({ shortcuts: { fetch: 'mod+alt+f', nothing: 'mod+j', push: 'mod+c', pull: 3 } }, rules).shortcuts).toEqual({ fetch: 'mod+alt+f' });
  });

  it('uses the whole history as the page size with graphAll', () => {
    expect(pageSize({ ...DEFAULT_PREFS, graphInitial: 700 })).toBe(700);
    // `graphAll` wins over the default `graphInitial` of 500.
    expect(pageSize({ ...DEFAULT_PREFS, graphAll: true })).toBe(1_000_000_000);
  });
});
