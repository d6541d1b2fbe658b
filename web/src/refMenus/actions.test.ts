/*
 * Checks the ref and stash actions by the operations they ask for, not by any change to a
 * repository. `fakeContext` records each call in a log and answers the dialogs from a script; the
 * tests then compare `effects()`, the log without the dialog entries. Menu entries start their
 * work without returning a promise, so those tests pick an entry by its caption, run it and await
 * `settle` before looking. The drag payload, dimming and `menuRef` tests need no context and
 * compare return values directly.
 */
import { describe, expect, it } from 'vitest';
import { checkoutRef } from './checkoutRef';
import { dragData, draggedRef, dropRefItems } from './dropRef';
import { stashMenuItems } from './stashMenu';
import { menuRef, toggledDimmed } from './targets';
import { captions, fakeContext, pick, ref, settle, type Script } from './fakeContext';

/**
 * Two commits are enough: main and origin/main sit level at A, the feature pair and v1 at B.
 */
const A = 'a'.repeat(40);
const B = 'b'.repeat(40);
/**
 * Being current is what lets a merge into main, or a rebase of main, skip the checkout.
 */
const main = ref('local', 'main', A, { current: true });
const originMain = ref('remote', 'origin/main', A);
const feature = ref('local', 'feature', B);
const originFeature = ref('remote', 'origin/feature', B);
const v1 = ref('tag', 'v1', B);

describe('checkoutRef', () => {
  // main has moved on by two commits that origin/main lacks; HEAD is elsewhere.
  const ahead = [ref('local', 'topic', B, { current: true }), ref('local', 'main', B, { ahead: 2 }), originMain];
  // The columns are title, refs, the ref checked out, script and expected effects. An empty script
  // cancels `choose` but accepts `confirm`. In `ahead`, main is at B with 2 commits of its own
  // while origin/main is at A, so the question comes up; in the level case both are at A and the
  // branch is simply tracked.
  it.each([
    ['a local branch is switched to', [main, feature], feature, {}, [['run', 'checkout', { ref: 'feature' }]]],
    ['a remote branch is tracked', [main], originFeature, {}, [['run', 'checkout', { ref: 'origin/feature', track: true }]]],
    ['a remote branch whose twin is level is tracked', [main, originMain], originMain, {}, [['run', 'checkout', { ref: 'origin/main', track: true }]]],
    ['a tag does nothing', [main, v1], v1, {}, []],
    ['a twin that moved on: a new branch at the remote commit', ahead, originMain, { choose: { name: 'main-remote' } },
      [['run', 'branch', { name: 'main-remote', from: A }]]],
    ['a twin that moved on: the twin reset hard to the remote commit, once confirmed', ahead, originMain, { choose: { alt: true as const } },
      [['run', 'checkout', { ref: 'main' }], ['run', 'reset', { sha: A, mode: 'hard' }]]],
    ['a twin that moved on: the reset refused at its confirmation', ahead, originMain, { choose: { alt: true as const }, confirm: false }, []],
    ['a twin that moved on: the reset skipped when the switch fails', ahead, originMain, { choose: { alt: true as const }, failing: ['checkout'] },
      [['run', 'checkout', { ref: 'main' }]]],
    ['a twin that moved on: cancelled', ahead, originMain, { choose: null }, []],
  ])('%s', async (_name, refs, target, script: Script, expected) => {
    const f = fakeContext(refs, script);
    await checkoutRef(target, f.ctx);
    expect(f.effects()).toEqual(expected);
  });

  it('asks in the words of the question, with the count of commits', async () => {
    const f = fakeContext(ahead, { choose: { alt: true as const } });
    await checkoutRef(originMain, f.ctx);
    // The title and message go through `translate` and are expected in English; the field label
    // and the two button captions are handed over as source text, so they stay Spanish.
    expect(f.log.filter((e) => e[0] === 'choose' || e[0] === 'confirm')).toEqual([
      ['choose', "A local branch 'main' already exists", 'main has 2 commit(s) that origin/main does not. Create a new branch at that point or reset main to origin/main.',
        ['Nombre de la nueva rama'], 'Crear rama aquí', 'Reset local aquí'],
      ['confirm', 'Reset --hard', 'main will go back to this commit and uncommitted changes will be lost.', { ok: 'Reset hard', danger: true }],
    ]);
  });
});

describe('dropping a ref onto a ref', () => {
  const refs = [main, feature, originMain, originFeature, v1];
  const drop = (source: { name: string; kind: 'local' | 'remote' | 'tag' }, target = originMain, script: Script = {}) => {
    const f = fakeContext(refs, script);
    // `items` is null when the drop offers nothing; the context is spread in so that a caller can
    // read its log after running an entry.
    return { ...f, items: dropRefItems(source, target, f.ctx) };
  };

  // Rebase is missing for the remote source because that entry first checks out the dragged branch
  // and then rebases it, and it is added for local branches only.
  it.each([
    ['a local branch onto a remote branch offers merge and rebase', feature, originMain, ['Merge feature into origin/main', 'Rebase feature onto origin/main']],
    ['a remote branch offers merge only', originFeature, main, ['Merge origin/feature into main']],
    ['a tag can receive a drop', feature, v1, ['Merge feature into v1', 'Rebase feature onto v1']],
  ])('%s', (_name, source, target, expected) => {
    expect(captions(drop(source, target).items ?? [])).toEqual(expected);
  });

  it.each([
    ['onto itself', feature, feature],
    ['a tag, which cannot be dragged', v1, main],
    ['a ref the repository does not have', { name: 'ghost', kind: 'local' as const }, main],
  ])('does nothing for a drop of %s', (_name, source, target) => {
    expect(drop(source, target).items).toBeNull();
  });

  // With main as the current branch, a merge checks out the target unless that is main, and a
  // rebase checks out the dragged branch unless that is main. The order matters because both
  // operations act on whatever is checked out. A failed checkout must end the sequence, or the
  // merge would land on main.
  it.each([
    ['merge onto a remote branch switches to it, tracking, first', feature, originMain, 'Merge feature into origin/main', {},
      [['run', 'checkout', { ref: 'origin/main', track: true }], ['run', 'merge', { ref: 'feature' }]]],
    ['merge onto the current branch needs no switch', feature, main, 'Merge feature into main', {}, [['run', 'merge', { ref: 'feature' }]]],
    ['merge onto another local branch switches to it first', originFeature, feature, 'Merge origin/feature into feature', {},
      [['run', 'checkout', { ref: 'feature' }], ['run', 'merge', { ref: 'origin/feature' }]]],
    ['a failed switch stops the merge', feature, originMain, 'Merge feature into origin/main', { failing: ['checkout'] },
      [['run', 'checkout', { ref: 'origin/main', track: true }]]],
    ['rebase switches to the dragged branch first', feature, originMain, 'Rebase feature onto origin/main', {},
      [['run', 'checkout', { ref: 'feature' }], ['run', 'rebase', { ref: 'origin/main' }]]],
    ['rebase of the current branch needs no switch', main, originFeature, 'Rebase main onto origin/feature', {}, [['run', 'rebase', { ref: 'origin/feature' }]]],
  ])('%s', async (_name, source, target, label, script: Script, expected) => {
    const d = drop(source, target, script);
    // `pick` throws with the list of captions when the label is missing, so a null menu fails here
    // rather than passing with no effects.
    pick(d.items ?? [], label).run();
    await settle();
    expect(d.effects()).toEqual(expected);
  });

  // The text 'null' is valid JSON, and `typeof null` is 'object', so it needs a check of its own
  // before the fields are read. The tag's payload is well formed and names an existing ref, yet
  // its kind alone rules it out.
  it.each([
    ['what a chip carries', dragData(feature), feature],
    ['plain text from another program', 'feature', null],
    ['JSON that names no ref of the repository', JSON.stringify({ name: 'nope', kind: 'local' }), null],
    ['a tag', dragData(v1), null],
    ['a name of the wrong type', JSON.stringify({ name: 5, kind: 'local' }), null],
    ['null', 'null', null],
  ])('reads a drag payload: %s', (_name, data, expected) => {
    expect(draggedRef(data, refs)).toEqual(expected);
  });
});

describe('the stash row menu', () => {
  const row = { sha: 'c'.repeat(40), stashIndex: 2 };
  // Each operation must carry both the position, 2, and the commit id. The empty script accepts
  // the confirmation, so only the last case stops the drop.
  it.each([
    ['apply', 'Apply this stash', {}, [['run', 'stash/apply', { index: 2, sha: row.sha }]]],
    ['pop', 'Restore this stash (pop)', {}, [['run', 'stash/pop', { index: 2, sha: row.sha }]]],
    ['drop once confirmed', 'Drop this stash', {}, [['run', 'stash/drop', { index: 2, sha: row.sha }]]],
    ['drop refused', 'Drop this stash', { confirm: false }, []],
  ])('%s names the stash by position and id', async (_name, label, script: Script, expected) => {
    const f = fakeContext([main], script);
    const items = stashMenuItems(row, f.ctx);
    // The dash is how `captions` shows a separator.
    expect(captions(items)).toEqual(['Apply this stash', 'Restore this stash (pop)', '—', 'Drop this stash']);
    pick(items, label).run();
    await settle();
    expect(f.effects()).toEqual(expected);
  });
});

describe('toggledDimmed', () => {
  // Two remotes carry a main, and a tag shares the name, so matching by name alone would wrongly
  // take in the tag.
  const refs = [main, originMain, ref('remote', 'upstream/main', B), feature, ref('tag', 'main', B)];
  // The second case starts with main's three refs and feature dimmed; toggling main removes those
  // three and must leave feature as it was.
  it.each([
    ['dims a branch with its twins, tags of the same name left alone', new Set<string>(), originMain,
      ['refs/heads/main', 'refs/remotes/origin/main', 'refs/remotes/upstream/main']],
    ['shows them all again', new Set(['refs/heads/main', 'refs/remotes/origin/main', 'refs/remotes/upstream/main', 'refs/heads/feature']), main,
      ['refs/heads/feature']],
    ['a tag alone', new Set<string>(), ref('tag', 'main', B), ['refs/tags/main']],
  ])('%s', (_name, dimmed, target, expected) => {
    // Sorted so that the order in which refs were added to the set does not matter.
    expect([...toggledDimmed(dimmed, target, refs)].sort()).toEqual(expected);
  });
});

describe('menuRef', () => {
  const row = (sha: string, refs: string[]) => ({ sha, parents: [], author: '', avatar: '', time: 0, subject: '', refs });
  // The row at 'c' carries both main and the tag v1; the row at 'd' carries no refs.
  const commits = [row('c'.repeat(40), ['HEAD -> main', 'tag: v1']), row('d'.repeat(40), [])];
  // The tag v1 is recorded at 'e' but decorates the row at 'c', so its sha becomes 'c'. No row
  // names v2, so it keeps 'e'. The branch main keeps A even though the 'c' row names it, which
  // shows that only tags are looked up in the rows.
  it.each([
    ['an annotated tag acts on its commit', ref('tag', 'v1', 'e'.repeat(40)), 'c'.repeat(40)],
    ['a tag whose commit is not loaded keeps its record', ref('tag', 'v2', 'e'.repeat(40)), 'e'.repeat(40)],
    ['a branch as it is', main, A],
  ])('%s', (_name, r, sha) => {
    expect(menuRef(r, commits).sha).toBe(sha);
  });
});
