// Undo and Redo as sequences of user actions, checked after every step against HEAD, the
// branch, the index, the working files and both labels.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { envelope, handle, type Envelope } from '../engine.js';
import { TestRepo, cleanup, conflictingBranches, withOrigin } from '../testing/repo.js';

afterAll(cleanup);

/**
 * What one sequence carries from step to step. Acts fill in the commits as they make them, and
 * setup may replace the repository.
 */
interface Ctx {
  r: TestRepo;
  /** Commits by name. */
  at: Record<string, string>;
  /**
   * The second working copy from withOrigin, present only when the sequence sets origin. What it
   * pushes is what a pull in r brings in.
   */
  other?: TestRepo;
}
/**
 * One user action. An act that returns nothing, such as an edit, has no answer to check, but the
 * state after it is still compared.
 */
type Act = (c: Ctx) => Promise<Envelope | void> | Envelope | void;
/**
 * null means there is nothing to undo or redo. The function form serves labels that contain a sha,
 * known only once the sequence has run that far.
 */
type Label = string | null | ((c: Ctx) => string);

/**
 * What must hold after a step. HEAD and both labels are required, so every step checks them; a
 * field left out is not compared.
 */
interface Expect {
  /** The commit HEAD is on, by name. */
  head: string;
  /** The current branch; null when HEAD is detached. */
  branch?: string | null;
  /** Every index entry as "path=content". */
  index?: string[];
  /**
   * Working files by path; null means the file must not exist. Paths not listed here are not
   * looked at.
   */
  files?: Record<string, string | null>;
  undo: Label;
  redo: Label;
  /** The step fails with this text. */
  error?: string | RegExp;
  /** The step's answer. */
  data?: unknown;
}

/**
 * Builds an act without running it. envelope hands a failure back as data instead of throwing, so
 * a step can expect an error and still check the state afterwards. The folder is read when the act
 * runs, because setup may have replaced c.r.
 */
const post = (route: string, params: Record<string, unknown> = {}): Act => (c) => envelope('POST', route, { repo: c.r.dir, ...params });
const undo = post('undo');
const redo = post('redo');
const edit = (files: Record<string, string>): Act => (c) => {
  for (const [f, text] of Object.entries(files)) c.r.write(f, text);
};
/**
 * Runs the acts one after another, each finished before the next begins. Only the last act's
 * answer is returned, so the route a step is about goes last, after its edits.
 */
const then = (...acts: Act[]): Act => async (c) => {
  let last: Envelope | void = undefined;
  for (const a of acts) last = await a(c);
  return last;
};
/** Names the commit HEAD is on after the act. */
const naming = (name: string, act: Act): Act => async (c) => {
  const answer = await act(c);
  // Read after the act has finished: rebase and pull answer with an empty object, so HEAD is where
  // the new commit's sha can be found.
  c.at[name] = c.r.head();
  return answer;
};
/**
 * Commits through the test repository, not through a route. Without given files, each commit adds
 * a file named after itself, so "c2.txt" being present or absent shows whether c2 is in the
 * working tree.
 */
const commit = (name: string, files?: Record<string, string>): Act => (c) => {
  c.at[name] = c.r.commit(name, files ?? { [`${name}.txt`]: `${name}\n` });
};

/**
 * Replaces the empty repository the runner made. Only side gets a name, because that is where HEAD
 * stands when the rebase stops on its first conflict.
 */
function conflicting(c: Ctx): void {
  const { repo, side } = conflictingBranches();
  c.r = repo;
  c.at.side = side;
}

/**
 * A scenario whose steps all run on one repository, each starting from the state the step before
 * it left, so their order matters.
 */
interface Sequence {
  name: string;
  origin?: boolean;
  setup: (c: Ctx) => void;
  steps: [string, Act, Expect][];
}

/**
 * The message git writes to the reflog when a rebase ends, which serves as the label of the whole
 * rebase.
 */
const finish = (branch: string) => `rebase (finish): returning to refs/heads/${branch}`;

const sequences: Sequence[] = [
  {
    name: 'stage → commit → undo → undo',
    // Two commits, because the first has nothing before it to return to: once HEAD is back on one,
    // undo is null. The staging entry does not come back when undoing the commit returns HEAD to
    // two; the next undo is the commit two itself.
    setup: (c) => {
      commit('one', { 'a.txt': '1\n' })(c);
      commit('two', { 'a.txt': '2\n' })(c);
    },
    steps: [
      ['stage', then(edit({ 'a.txt': '3\n' }), post('stage', { files: ['a.txt'] })), { head: 'two', index: ['a.txt=3\n'], undo: 'Preparar a.txt', redo: null }],
      ['commit', naming('three', post('commit', { message: 'three' })), { head: 'three', index: ['a.txt=3\n'], undo: 'commit: three', redo: null }],
      ['undo the commit, the staging entry is gone with its HEAD', undo, { head: 'two', index: ['a.txt=2\n'], files: { 'a.txt': '2\n' }, undo: 'commit: two', redo: 'commit: three' }],
      ['undo the commit before', undo, { head: 'one', index: ['a.txt=1\n'], files: { 'a.txt': '1\n' }, undo: null, redo: 'commit: two' }],
      ['nothing more', undo, { head: 'one', undo: null, redo: 'commit: two', error: 'No hay nada que deshacer' }],
    ],
  },
  {
    name: 'commit → stage → undo → undo: the journal first',
    // The staging is newer than the last commit and HEAD has not moved since, so it is undone
    // first. Undoing the commit then replaces the staging as the action to redo, and the unstaged
    // b.txt survives both.
    setup: (c) => {
      commit('one', { 'a.txt': '1\n' })(c);
      commit('two', { 'a.txt': '2\n' })(c);
    },
    steps: [
      ['stage a new file', then(edit({ 'b.txt': 'new\n' }), post('stage', { files: ['b.txt'] })), { head: 'two', index: ['a.txt=2\n', 'b.txt=new\n'], undo: 'Preparar b.txt', redo: null }],
      ['undo unstages it', undo, { head: 'two', index: ['a.txt=2\n'], files: { 'b.txt': 'new\n' }, undo: 'commit: two', redo: 'Preparar b.txt' }],
      ['undo the commit', undo, { head: 'one', index: ['a.txt=1\n'], files: { 'a.txt': '1\n', 'b.txt': 'new\n' }, undo: null, redo: 'commit: two' }],
    ],
  },
  {
    name: 'two commits → undo ×2 → redo ×2',
    // Redo walks the undos backwards: after undoing c2 and then c1, the next redo is c1, and c2 is
    // offered again only once c1 is back.
    setup: (c) => {
      commit('zero')(c);
      commit('c1')(c);
      commit('c2')(c);
    },
    steps: [
      ['undo', undo, { head: 'c1', files: { 'c2.txt': null, 'c1.txt': 'c1\n' }, undo: 'commit: c1', redo: 'commit: c2' }],
      ['undo', undo, { head: 'zero', files: { 'c1.txt': null }, undo: null, redo: 'commit: c1' }],
      ['redo', redo, { head: 'c1', files: { 'c1.txt': 'c1\n', 'c2.txt': null }, undo: 'commit: c1', redo: 'commit: c2' }],
      ['redo', redo, { head: 'c2', files: { 'c2.txt': 'c2\n' }, undo: 'commit: c2', redo: null }],
      ['nothing more to redo', redo, { head: 'c2', undo: 'commit: c2', redo: null, error: 'No hay nada que rehacer' }],
    ],
  },
  {
    name: 'undo → new commit: no redo',
    // The new commit below is made outside the routes, so the old redo has to lapse because HEAD
    // moved, not because a route cleared it. Undoing that commit then offers c2, never c1.
    setup: (c) => {
      commit('zero')(c);
      commit('c1')(c);
    },
    steps: [
      ['undo', undo, { head: 'zero', undo: null, redo: 'commit: c1' }],
      ['a new commit', commit('c2'), { head: 'c2', files: { 'c1.txt': null }, undo: 'commit: c2', redo: null }],
      ['redo is refused', redo, { head: 'c2', undo: 'commit: c2', redo: null, error: 'No hay nada que rehacer' }],
      ['undo takes the new commit back', undo, { head: 'zero', undo: null, redo: 'commit: c2' }],
    ],
  },
  {
    name: 'a five-commit rebase undone in one step',
    // main gets a commit of its own, so the rebase really rewrites the five commits. That moves
    // HEAD many times, yet one undo must go straight from the rebased tip to t5. The next undo is
    // then the last switch made here.
    setup: (c) => {
      commit('base')(c);
      c.r.git('switch', '-q', '-c', 'topic');
      for (const n of [1, 2, 3, 4, 5]) commit(`t${n}`)(c);
      c.r.git('switch', '-q', 'main');
      commit('m1')(c);
      c.r.git('switch', '-q', 'topic');
    },
    steps: [
      ['rebase onto main', naming('rebased', post('rebase', { ref: 'main' })), { head: 'rebased', branch: 'topic', files: { 'm1.txt': 'm1\n' }, undo: finish('topic'), redo: null, data: {} }],
      ['undo', undo, { head: 't5', branch: 'topic', files: { 'm1.txt': null, 't5.txt': 't5\n' }, undo: 'checkout: moving from main to topic', redo: finish('topic') }],
      ['redo', redo, { head: 'rebased', branch: 'topic', files: { 'm1.txt': 'm1\n' }, undo: finish('topic'), redo: null }],
    ],
  },
  {
    name: 'a pull --rebase undone in one step',
    origin: true,
    // Both sides gain commits, so the pull has to replay l1 and l2 on top of o1 instead of moving
    // forward. Undo must remove o1.txt and keep l2.txt.
    setup: (c) => {
      commit('l1')(c);
      commit('l2')(c);
      c.other!.commit('o1', { 'o1.txt': 'o1\n' });
      c.other!.git('push', '-q');
    },
    steps: [
      ['pull --rebase', naming('pulled', post('pull', { rebase: true })), { head: 'pulled', branch: 'main', files: { 'o1.txt': 'o1\n', 'l2.txt': 'l2\n' }, undo: 'pull --rebase (finish): returning to refs/heads/main', redo: null, data: {} }],
      ['undo', undo, { head: 'l2', branch: 'main', files: { 'o1.txt': null, 'l2.txt': 'l2\n' }, undo: 'commit: l2', redo: 'pull --rebase (finish): returning to refs/heads/main' }],
      ['redo', redo, { head: 'pulled', files: { 'o1.txt': 'o1\n' }, undo: 'pull --rebase (finish): returning to refs/heads/main', redo: null }],
    ],
  },
  {
    name: 'checkout and detached checkout undone and redone',
    // base, m and f are three different commits, so each checkout shows in HEAD. After an undo,
    // the label offered is the action before it, not the undo's own move: undoing "moving from
    // feature to v1" offers "moving from main to feature". When a detached HEAD is left, git
    // writes its sha in the message, hence the labels built from c.at.base.
    setup: (c) => {
      commit('base')(c);
      c.r.git('tag', 'v1');
      commit('m')(c);
      c.r.git('switch', '-q', '-c', 'feature');
      commit('f')(c);
      c.r.git('switch', '-q', 'main');
    },
    steps: [
      ['checkout feature', post('checkout', { ref: 'feature' }), { head: 'f', branch: 'feature', undo: 'checkout: moving from main to feature', redo: null }],
      ['undo', undo, { head: 'm', branch: 'main', undo: 'checkout: moving from feature to main', redo: 'checkout: moving from main to feature' }],
      ['redo', redo, { head: 'f', branch: 'feature', undo: 'checkout: moving from main to feature', redo: null }],
      ['detach at a tag', post('checkout', { ref: 'v1', detach: true }), { head: 'base', branch: null, undo: 'checkout: moving from feature to v1', redo: null }],
      ['undo', undo, { head: 'f', branch: 'feature', undo: 'checkout: moving from main to feature', redo: 'checkout: moving from feature to v1' }],
      ['redo detaches at the tag again', redo, { head: 'base', branch: null, undo: 'checkout: moving from feature to v1', redo: null }],
      ['leave the detached commit', post('checkout', { ref: 'main' }), { head: 'm', branch: 'main', undo: (c) => `checkout: moving from ${c.at.base} to main`, redo: null }],
      ['undo detaches at that commit again', undo, { head: 'base', branch: null, undo: 'checkout: moving from feature to v1', redo: (c) => `checkout: moving from ${c.at.base} to main` }],
      ['redo', redo, { head: 'm', branch: 'main', undo: (c) => `checkout: moving from ${c.at.base} to main`, redo: null }],
    ],
  },
  {
    name: 'a discard of a changed and an untracked file undone and redone',
    // The steps discard one tracked and one untracked file, since the first is restored and the
    // second deleted, and undo has to bring back both. With a single commit, undo is null as soon
    // as the discard is undone.
    setup: (c) => {
      commit('base', { 'a.txt': '1\n' })(c);
    },
    steps: [
      [
        'discard both',
        then(edit({ 'a.txt': '2\n', 'new.txt': 'new\n' }), post('discard', { files: ['a.txt', 'new.txt'] })),
        { head: 'base', index: ['a.txt=1\n'], files: { 'a.txt': '1\n', 'new.txt': null }, undo: 'Descartar cambios de 2 archivos', redo: null },
      ],
      ['undo brings both back', undo, { head: 'base', index: ['a.txt=1\n'], files: { 'a.txt': '2\n', 'new.txt': 'new\n' }, undo: null, redo: 'Descartar cambios de 2 archivos' }],
      ['redo discards them again', redo, { head: 'base', files: { 'a.txt': '1\n', 'new.txt': null }, undo: 'Descartar cambios de 2 archivos', redo: null }],
    ],
  },
  {
    name: 'undo refused while a rebase is stopped',
    setup: conflicting,
    steps: [
      ['rebase stops', post('rebase', { ref: 'side' }), { head: 'side', branch: null, undo: null, redo: null, data: { stopped: true, op: 'rebase', conflicts: 1 } }],
      ['undo is refused', undo, { head: 'side', branch: null, undo: null, redo: null, error: 'Termina o aborta la operación en curso primero' }],
    ],
  },
  {
    name: 'a reset --keep undo refused by git with local changes in the way',
    // Undoing two would have to rewrite a.txt, which by then holds a local edit. Git refuses and
    // names the file, and HEAD, the index, the edit and both labels must stay as they were.
    setup: (c) => {
      commit('one', { 'a.txt': '1\n' })(c);
      commit('two', { 'a.txt': '2\n' })(c);
    },
    steps: [
      ['edit', edit({ 'a.txt': 'local\n' }), { head: 'two', undo: 'commit: two', redo: null }],
      ['undo is refused, nothing lost', undo, { head: 'two', index: ['a.txt=2\n'], files: { 'a.txt': 'local\n' }, undo: 'commit: two', redo: null, error: /a\.txt/ }],
    ],
  },
  {
    name: 'a stash moves no HEAD, so undo still reaches the commit',
    // Stashing and popping leave the label at "commit: two". The popped b.txt is untracked and in
    // neither commit, so undoing the commit leaves it alone while two.txt goes.
    setup: (c) => {
      commit('one')(c);
      commit('two')(c);
    },
    steps: [
      ['stash an untracked file', then(edit({ 'b.txt': 'b\n' }), post('stash')), { head: 'two', files: { 'b.txt': null }, undo: 'commit: two', redo: null }],
      ['pop it', post('stashpop'), { head: 'two', files: { 'b.txt': 'b\n' }, undo: 'commit: two', redo: null }],
      ['undo', undo, { head: 'one', files: { 'b.txt': 'b\n', 'two.txt': null }, undo: null, redo: 'commit: two' }],
    ],
  },
  {
    name: 'a reflog or redo file written by someone else never reaches git as an option',
    setup: (c) => {
      commit('one')(c);
      // HEAD stays on the same commit, but the reflog gains a message that reads like a checkout
      // from a branch called "--orphan=evil". Undoing it would mean checking out that name, which
      // must fail as an invalid argument.
      c.r.git('update-ref', '-m', 'checkout: moving from --orphan=evil to main', 'HEAD', c.at.one!);
    },
    steps: [
      ['undo the crafted checkout', undo, { head: 'one', branch: 'main', undo: 'checkout: moving from --orphan=evil to main', redo: null, error: 'invalid argument' }],
      [
        'a redo file naming an option is no redo',
        (c) => {
          const file = path.join(c.r.dir, '.git', 'quillmoth-redo.json');
          // expectHead is the commit HEAD is on, so the entry cannot be turned down as outdated;
          // the ref alone must disqualify it. It then counts as no redo at all, and the redo label
          // stays null.
          writeFileSync(file, JSON.stringify({ kind: 'checkout', ref: '--orphan=evil', expectHead: c.at.one, label: 'evil' }));
          return redo(c);
        },
        { head: 'one', branch: 'main', undo: 'checkout: moving from --orphan=evil to main', redo: null, error: 'No hay nada que rehacer' },
      ],
    ],
  },
];

/**
 * Resolved when a step is checked, because the table of sequences is built before any commit
 * exists.
 */
const label = (l: Label, c: Ctx) => (typeof l === 'function' ? l(c) : l);

describe('undo and redo', () => {
  it.each(sequences)('$name', async (seq) => {
    let c: Ctx;
    if (seq.origin) {
      const { local, other } = withOrigin();
      c = { r: local, other, at: {} };
    } else {
      c = { r: TestRepo.init(), at: {} };
    }
    seq.setup(c);
    // The state is compared after failed steps too, which shows that a refused undo or redo
    // changed nothing.
    for (const [what, act, want] of seq.steps) {
      const answer = await act(c);
      // stringMatching takes a string as a pattern that may match anywhere in the message. A step
      // that expects no error still fails if its answer carries one.
      if (want.error !== undefined) expect(answer, what).toEqual({ error: expect.stringMatching(want.error) });
      else if (answer) expect(answer, what).not.toHaveProperty('error');
      if (want.data !== undefined) expect(answer, what).toEqual({ data: want.data });
      // The name is looked up only now, since the act itself may have just recorded it.
      expect(c.r.head(), `${what}: HEAD`).toBe(c.at[want.head]);
      // Git prints nothing for a detached HEAD, and the empty text becomes null to match the
      // table.
      if (want.branch !== undefined) expect(c.r.git('branch', '--show-current').trim() || null, `${what}: branch`).toBe(want.branch);
      if (want.index) expect(c.r.index(), `${what}: index`).toEqual(want.index);
      for (const [f, text] of Object.entries(want.files ?? {})) expect(c.r.read(f), `${what}: ${f}`).toBe(text);
      expect(await handle('GET', 'undo/state', { repo: c.r.dir }), `${what}: labels`).toEqual({ undo: label(want.undo, c), redo: label(want.redo, c) });
    }
  });
});

describe('one repository at a time', () => {
  it('undos sent at once each go back one more action', async () => {
    const r = TestRepo.init();
    const zero = r.commit('zero');
    // Four commits above zero for four undos: if two of them undid the same action, HEAD would
    // stop short of zero.
    for (const n of [1, 2, 3, 4]) r.commit(`c${n}`);
    // Every move of HEAD now takes a while, so an undo that did not wait for the one before it
    // would read the reflog before that one has moved HEAD.
    writeFileSync(path.join(r.dir, '.git', 'hooks', 'reference-transaction'), '#!/bin/sh\nsleep 0.2\n', { mode: 0o755 });
    const press = () => envelope('POST', 'undo', { repo: r.dir });
    // All five requests start before any has finished. The read among them checks that asking for
    // the labels does not disturb the undos.
    const answers = await Promise.all([press(), handle('GET', 'undo/state', { repo: r.dir }), press(), press(), press()]);
    // The read answers with labels and a failed undo with an error, so exactly the four undos that
    // worked match this text.
    expect(answers.filter((a) => JSON.stringify(a) === '{"data":{}}')).toHaveLength(4);
    expect(r.head()).toBe(zero);
  });
});

describe('reflog', () => {
  it('answers the newest 30 moves of HEAD, newest first', async () => {
    const r = TestRepo.init();
    // Two more commits than the route returns, so c1 and c2 must fall off the end. Empty commits
    // are enough, because each still moves HEAD.
    for (let n = 1; n <= 32; n++) r.git('commit', '-q', '--allow-empty', '-m', `c${n}`);
    const entries = (await handle('GET', 'reflog', { repo: r.dir })) as { sha: string; msg: string }[];
    expect(entries).toHaveLength(30);
    expect(entries[0]).toEqual({ sha: r.head(), msg: 'commit: c32' });
    // Entry 0 is c32, so entry 29 is c3 (32 - 29).
    expect(entries[29]?.msg).toBe('commit: c3');
  });
});
