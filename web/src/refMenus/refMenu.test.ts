/*
 * Checks the menu of a branch, tag or commit from two sides: the captions it lists for a target
 * and a set of refs, and the effects recorded when one entry is chosen. Each case builds its own
 * fake context from the refs and an optional script of answers and failures, so cases share only
 * the constant targets and refs. An entry starts its work without handing back a promise, so a
 * test picks it, waits for settle and only then reads what was recorded. Captions are compared in
 * English, the titles and field labels of dialogs in Spanish, as the menu passes them.
 */
import { describe, expect, it } from 'vitest';
import { refMenuItems } from './refMenu';
import { commitTarget, type MenuTarget } from './targets';
import { captions, fakeContext, pick, ref, settle, type Script } from './fakeContext';

/**
 * Captions show only the first seven characters, 0123456, while commands must get all forty, so an
 * expected value tells at once whether the short or the full id was sent.
 */
const SHA = '0123456789abcdef0123456789abcdef01234567';
/**
 * These refs cover the combinations of twins: main and feature exist locally and on origin, lonely
 * only locally, origin/remote-only only on the remote, and v1 is a tag. Only main is current, so
 * it is the branch that merges, rebases and resets act on.
 */
const main = ref('local', 'main', 'a'.repeat(40), { current: true });
const feature = ref('local', 'feature', 'b'.repeat(40));
const originMain = ref('remote', 'origin/main', 'a'.repeat(40));
const originFeature = ref('remote', 'origin/feature', 'c'.repeat(40));
const lonely = ref('local', 'lonely', 'd'.repeat(40));
const remoteOnly = ref('remote', 'origin/remote-only', 'e'.repeat(40));
const v1 = ref('tag', 'v1', 'f'.repeat(40));
/**
 * The order counts: the first remote branch with a matching base name is taken as a local branch's
 * twin, and the dimmed set is filled in this order.
 */
const REFS = [main, feature, originMain, originFeature, lonely, remoteOnly, v1];
/**
 * With no record marked current, currentBranch gives null, which is how the menu sees a detached
 * HEAD. The records are copied, so main stays current in REFS.
 */
const DETACHED = REFS.map((r) => ({ ...r, current: false }));

/**
 * Returns the items next to the helpers of the same fake context, so that effects and log belong
 * to the entries a test picks.
 */
const menu = (target: MenuTarget, refs = REFS, script?: Script) => {
  const f = fakeContext(refs, script);
  return { ...f, items: refMenuItems(target, f.ctx) };
};
/**
 * Brings submenu captions up to the level of the others: ['Delete feature', ['Delete local
 * branch', …]] becomes 'Delete feature', 'Delete local branch' and so on. The presence checks then
 * need not know which entries sit in a submenu.
 */
const flat = (target: MenuTarget, refs = REFS) => captions(menu(target, refs).items).flatMap((c) => (typeof c === 'string' ? [c] : [c[0], ...c[1]]));

/**
 * The children of the reset submenu in their order; captions gives a submenu as a pair of its own
 * caption and such a list.
 */
const RESET = ['Soft - keep all changes', 'Mixed - keep files, reset the index', 'Hard - discard all changes'];
/**
 * The dash is what captions gives for a separator.
 */
const COPY_AND_TAGS = ['Copy commit patch', 'Copy commit sha', '—', 'Create tag here', 'Create tag with message here'];
const SOLO_DIM_COPY = ['Show only this branch', 'Dim in the graph', 'Copy name'];

describe('which entries a ref or commit menu has', () => {
  it('starts the current branch with pull and the two pushes, with nothing to merge, switch to or delete locally', () => {
    // Comparing the whole list fixes the order and the separators too, so an entry added to the
    // menu must be added here. As main is current, its local delete is ruled out, and the twin
    // origin/main leaves one plain entry instead of a submenu.
    expect(captions(menu(main).items)).toEqual([
      'Pull (fast-forward only)', 'Push', 'Push and set upstream to origin', '—',
      'Create branch here', 'Cherry-pick this commit', ['Reset main to this commit', RESET], 'Revert this commit', '—',
      'Rename main', 'Delete origin/main', '—',
      ...SOLO_DIM_COPY, ...COPY_AND_TAGS,
    ]);
  });

  it('gives a local branch with a remote twin the forced delete and the delete submenu', () => {
    // Being local, not current and present on origin, feature meets the conditions of all the
    // branch sections at once. The forced delete stands apart from the submenu because it concerns
    // the local branch alone.
    expect(captions(menu(feature).items)).toEqual([
      'Fast-forward main to feature', 'Merge main into feature', 'Merge feature into main', 'Rebase main onto feature', 'Interactive rebase onto feature…', '—',
      'Checkout this branch', '—',
      'Create branch here', 'Delete feature (force)', 'Cherry-pick this commit', ['Reset main to this commit', RESET], 'Revert this commit', '—',
      'Rename feature', ['Delete feature', ['Delete local branch', 'Delete origin/feature', 'Delete both']],
      'Open a pull request from feature', '—',
      ...SOLO_DIM_COPY, ...COPY_AND_TAGS,
    ]);
  });

  it('gives a commit row the detached checkout, reword and worktree, and nothing of branches', () => {
    // The two dashes in a row close two sections: rename, the deletes and the pull request would
    // stand between them, and a commit has none of these.
    expect(captions(menu(commitTarget({ sha: SHA })).items)).toEqual([
      'Fast-forward main to 0123456', 'Merge 0123456 into main', 'Rebase main onto 0123456', 'Interactive rebase onto 0123456…', '—',
      'Checkout this commit (detached HEAD)', '—',
      'Create branch here', 'Cherry-pick this commit', ['Reset main to this commit', RESET], 'Revert this commit', 'Reword (edit the message)…', '—',
      '—',
      'Create worktree from this commit…', ...COPY_AND_TAGS,
    ]);
  });

  // Each row holds a title, a target, the refs, captions that must be there and captions that must
  // not. The rows test one condition at a time and say nothing of order, which the full lists
  // above cover.
  it.each([
    ['a tag offers its pushes and deletes, no checkout and no merge', v1, REFS,
      ['Push tag v1', 'Delete tag v1 on the remote', 'Delete tag v1'], ['Checkout this branch', 'Fast-forward main to v1', 'Rename v1']],
    ['a remote branch whose local twin is current can only be deleted on the remote', originMain, REFS,
      ['Delete origin/main', 'Checkout this branch', 'Fast-forward main to origin/main', 'Merge origin/main into main'],
      ['Delete main', 'Delete local branch', 'Merge main into origin/main', 'Rename origin/main', 'Open a pull request from origin/main']],
    ['a local branch without a remote twin has a plain delete', lonely, REFS, ['Delete lonely', 'Delete lonely (force)'], ['Delete local branch']],
    ['a remote branch without a local twin deletes on the remote', remoteOnly, REFS, ['Delete origin/remote-only'], ['Delete remote-only']],
    ['on a detached HEAD a branch has checkout but no merge, rebase or reset', feature, DETACHED,
      ['Checkout this branch', 'Delete feature', 'Delete both'],
      ['Fast-forward main to feature', 'Merge feature into main', 'Rebase main onto feature', 'Interactive rebase onto feature…', 'Reset main to this commit', 'Pull (fast-forward only)']],
    ['on a detached HEAD the former branch may be deleted', main, DETACHED, ['Delete main', 'Checkout this branch'], ['Pull (fast-forward only)', 'Push']],
    ['on a detached HEAD a commit has the detached checkout but no reset', commitTarget({ sha: SHA }), DETACHED,
      ['Checkout this commit (detached HEAD)'], ['Reset main to this commit', 'Merge 0123456 into main', 'Interactive rebase onto 0123456…']],
  ])('%s', (_name, target, refs, present, absent) => {
    const shown = flat(target, refs);
    // On an array toContain compares whole elements, so 'Delete lonely' is not satisfied by
    // 'Delete lonely (force)', and 'Push' can be absent while a longer caption starts with that
    // word.
    for (const p of present) expect(shown).toContain(p);
    for (const a of absent) expect(shown).not.toContain(a);
  });
});

describe('what the entries do', () => {
  const c = commitTarget({ sha: SHA });
  // Each row holds a title, a target, the caption to choose, a script and the complete list of
  // effects. In the script, ask null cancels a question, confirm false refuses one, and failing
  // names commands that do not succeed. With an empty script confirmations are accepted, fields
  // are answered with 'my-' and their name, and engine calls end in 'unknown route', as the last
  // row shows.
  it.each([
    ['pull from the current branch fast-forwards only', main, 'Pull (fast-forward only)', {}, [['run', 'pull', { ff: true }]]],
    ['the upstream push', main, 'Push and set upstream to origin', {}, [['run', 'push', { upstream: true }]]],
    ['fast-forward', originMain, 'Fast-forward main to origin/main', {}, [['run', 'merge', { ref: 'origin/main', ff: true }]]],
    ['merging the current branch into another switches first', feature, 'Merge main into feature', {},
      [['run', 'checkout', { ref: 'feature' }], ['run', 'merge', { ref: 'main' }]]],
    ['a failed switch stops the merge', feature, 'Merge main into feature', { failing: ['checkout'] }, [['run', 'checkout', { ref: 'feature' }]]],
    ['merging into the current branch', feature, 'Merge feature into main', {}, [['run', 'merge', { ref: 'feature' }]]],
    ['rebase', feature, 'Rebase main onto feature', {}, [['run', 'rebase', { ref: 'feature' }]]],
    ['the interactive rebase opens its editor', feature, 'Interactive rebase onto feature…', {}, [['rebase editor', 'feature']]],
    ['a commit is checked out detached by its full id', c, 'Checkout this commit (detached HEAD)', {}, [['run', 'checkout', { ref: SHA, detach: true }]]],
    ['a commit is merged by its full id', c, 'Merge 0123456 into main', {}, [['run', 'merge', { ref: SHA }]]],
    ['a commit is fast-forwarded to by its full id', c, 'Fast-forward main to 0123456', {}, [['run', 'merge', { ref: SHA, ff: true }]]],
    ['the rebase editor gets the full id', c, 'Interactive rebase onto 0123456…', {}, [['rebase editor', SHA]]],
    ['a branch at a commit', c, 'Create branch here', { ask: { name: 'topic' } }, [['run', 'branch', { name: 'topic', from: SHA }]]],
    ['a cancelled question sends nothing', c, 'Create branch here', { ask: null }, []],
    ['cherry-pick', c, 'Cherry-pick this commit', {}, [['run', 'cherrypick', { sha: SHA }]]],
    ['revert', c, 'Revert this commit', {}, [['run', 'revert', { sha: SHA }]]],
    ['a soft reset', c, 'Soft - keep all changes', {}, [['run', 'reset', { sha: SHA, mode: 'soft' }]]],
    ['a hard reset once confirmed', c, 'Hard - discard all changes', {}, [['run', 'reset', { sha: SHA, mode: 'hard' }]]],
    ['a hard reset refused', c, 'Hard - discard all changes', { confirm: false }, []],
    ['reword', c, 'Reword (edit the message)…', {}, [['reword', SHA]]],
    ['a worktree at the commit', c, 'Create worktree from this commit…', { ask: { path: '/r/app-wt' } }, [['run', 'worktree/add', { path: '/r/app-wt', branch: SHA }]]],
    ['the forced delete', feature, 'Delete feature (force)', {}, [['run', 'delbranch', { name: 'feature', force: true }]]],
    ['the forced delete refused', feature, 'Delete feature (force)', { confirm: false }, []],
    ['rename', feature, 'Rename feature', { ask: { to: 'renamed' } }, [['run', 'rename', { from: 'feature', to: 'renamed' }]]],
    ['rename to the same name sends nothing', feature, 'Rename feature', { ask: { to: 'feature' } }, []],
    ['delete the local twin', feature, 'Delete local branch', {}, [['run', 'delbranch', { name: 'feature' }]]],
    ['delete the remote twin', feature, 'Delete origin/feature', {}, [['run', 'delremote', { remote: 'origin', name: 'feature' }]]],
    ['delete both', feature, 'Delete both', {}, [['run', 'delbranch', { name: 'feature' }], ['run', 'delremote', { remote: 'origin', name: 'feature' }]]],
    ['a failed local delete keeps the remote branch', feature, 'Delete both', { failing: ['delbranch'] }, [['run', 'delbranch', { name: 'feature' }]]],
    ['delete a remote branch from its own menu', originMain, 'Delete origin/main', {}, [['run', 'delremote', { remote: 'origin', name: 'main' }]]],
    ['a tag is pushed', v1, 'Push tag v1', {}, [['run', 'tag/push', { name: 'v1' }]]],
    ['a tag is deleted on the remote', v1, 'Delete tag v1 on the remote', {}, [['run', 'tag/delete-remote', { name: 'v1' }]]],
    ['a tag is deleted', v1, 'Delete tag v1', {}, [['run', 'deltag', { name: 'v1' }]]],
    ['a light tag', c, 'Create tag here', { ask: { name: 'v2' } }, [['run', 'tag', { name: 'v2', sha: SHA }]]],
    ['an annotated tag', c, 'Create tag with message here', { ask: { name: 'v2', message: 'Release' } }, [['run', 'tag', { name: 'v2', sha: SHA, message: 'Release' }]]],
    ['solo clears the dimmed refs and shows one ref', originFeature, 'Show only this branch', {}, [['solo', 'refs/remotes/origin/feature']]],
    ['the sha is copied whole', c, 'Copy commit sha', {}, [['copy', SHA], ['toast', 'info', 'Copied']]],
    ['a refused copy says so', feature, 'Copy name', { copyFails: true }, [['copy', 'feature'], ['toast', 'error', 'Could not copy']]],
    ['a patch comes from the engine before it is copied', c, 'Copy commit patch', { call: async () => ({ patch: 'diff --git' }) },
      [['call', 'GET', 'patch', { repo: '/r/app', sha: SHA }], ['copy', 'diff --git'], ['toast', 'info', 'Copied']]],
    ['a patch the engine cannot give is an error toast', c, 'Copy commit patch', {},
      [['call', 'GET', 'patch', { repo: '/r/app', sha: SHA }], ['toast', 'error', 'unknown route']]],
    ['a pull request is opened and its address told', feature, 'Open a pull request from feature', { ask: { title: 'T', body: 'B' }, call: async () => ({ url: 'https://x/pr/1' }) },
      [['call', 'POST', 'pr/create', { repo: '/r/app', title: 'T', body: 'B', head: 'feature' }], ['toast', 'success', 'PR created: https://x/pr/1']]],
    ['a pull request the engine cannot open is an error toast, never silence', feature, 'Open a pull request from feature', {},
      [['call', 'POST', 'pr/create', { repo: '/r/app', title: 'my-title', body: 'my-body', head: 'feature' }], ['toast', 'error', 'unknown route']]],
  ])('%s', async (_name, target, label, script: Script, expected) => {
    const m = menu(target, REFS, script);
    pick(m.items, label).run();
    // Needed because run returns before its promises finish; without the wait, whatever follows a
    // question or a first command would be missing from the effects.
    await settle();
    // Exact equality also proves that nothing more was sent: after a failed checkout the list must
    // end there, with no merge. Questions are not counted as effects, so a refused hard reset
    // gives an empty list although it did ask.
    expect(m.effects()).toEqual(expected);
  });

  it('asks the questions with their own words and the current values', async () => {
    // The three entries are picked without waiting in between, and their questions are expected in
    // the order of the picks.
    const m = menu(feature, REFS);
    pick(m.items, 'Rename feature').run();
    pick(m.items, 'Delete both').run();
    pick(m.items, 'Hard - discard all changes').run();
    await settle();
    // Reads the raw log, since effects leaves questions out, and drops the commands that follow
    // the accepted answers. The rename question must offer the current name, feature, as its
    // starting value.
    expect(m.log.filter((e) => e[0] === 'ask' || e[0] === 'confirm')).toEqual([
      ['ask', 'Renombrar rama', [['to', 'Nuevo nombre', 'feature']]],
      ['confirm', 'Eliminar rama local y remota', 'feature and origin/feature will be deleted.', { ok: 'Eliminar', danger: true }],
      ['confirm', 'Reset --hard', 'main will go back to this commit and uncommitted changes will be lost.', { ok: 'Reset hard', danger: true }],
    ]);
  });

  it('dims a branch with its twins on every remote, and shows them all again', async () => {
    // A second remote shows that dimming goes by base name: origin/main and upstream/main both
    // reduce to main, so one click on either reaches the local branch and both remotes.
    const upstreamMain = ref('remote', 'upstream/main', '1'.repeat(40));
    const refs = [...REFS, upstreamMain];
    const m = menu(originMain, refs);
    pick(m.items, 'Dim in the graph').run();
    await settle();
    expect(m.effects()).toEqual([['dimmed', ['refs/heads/main', 'refs/remotes/origin/main', 'refs/remotes/upstream/main']]]);
    // The next menu opens on the dimmed state: dimming again shows all of them.
    const again = refMenuItems(main, m.ctx);
    // This menu belongs to the local main, not to origin/main where the dimming was chosen. Its
    // own full name is already in the dimmed set, so all three names are taken out together.
    pick(again, 'Dim in the graph').run();
    await settle();
    // The first dimming is still in the list of effects, so only the last one is compared.
    expect(m.effects().at(-1)).toEqual(['dimmed', []]);
  });
});
