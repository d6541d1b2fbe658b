// Interactive rebase and reword on scripted branches: what git says after every plan, every
// refusal leaving the branch where it was, and one Undo bringing it back.
import { chmodSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { TodoEntry } from '../contract/rebase.js';
import { envelope, handle } from '../engine.js';
import { AUTOSTASH_KEPT, BUSY } from '../rebase/interactive.js';
import { MERGE_AFTER, NOT_ON_HEAD, ON_REMOTE, ROOT_COMMIT } from '../rebase/reword.js';
import { BLANK_MESSAGE, FOLD_FIRST, PLAN_MISMATCH } from '../rebase/todo.js';
import { TestRepo, cleanup, sh, tempDir, withOrigin } from '../testing/repo.js';

// Runs after the last test of the file; the repositories come from tempDir and TestRepo.init, and
// no test removes its own.
afterAll(cleanup);

type Name = 'c1' | 'c2' | 'c3' | 'c4' | 'c5';
const NAMES: Name[] = ['c1', 'c2', 'c3', 'c4', 'c5'];

/**
 * main: root, then five commits, each adding its own file; c2 and c4 also change shared.txt, so
 * c4 cannot be picked without c2. c3 has a body.
 */
function five(dir?: string, init: (dir: string) => void = (d) => sh(d, ['init', '-q', '-b', 'main'])) {
  // Without arguments this builds on a fresh temp folder with plain `git init`. A test passes
  // `dir` to choose an awkward folder name, or `init` to choose another object format. The folder
  // has to exist before `init` runs, and `init` has to run before the `git config` calls, which
  // write into the new repository.
  const d = dir ?? tempDir();
  mkdirSync(d, { recursive: true });
  init(d);
  const r = new TestRepo(d);
  r.git('config', 'user.name', 'Ada Tester');
  r.git('config', 'user.email', 'ada@example.com');
  const root = r.commit('root', { 'shared.txt': '0\n', 'notes.txt': 'notes\n' });
  const id = {} as Record<Name, string>;
  for (const n of NAMES) {
    const files: Record<string, string> = { [`${n}.txt`]: `${n}\n` };
    // shared.txt goes 0, 2, 4 over root, c2 and c4. Picking c4 while the file still says 0 gives a
    // conflict, because c4 expects to replace a 2. Tests that need a stopped rebase move c4 ahead
    // of c2.
    if (n === 'c2') files['shared.txt'] = '2\n';
    if (n === 'c4') files['shared.txt'] = '4\n';
    r.write(`${n}.txt`, `${n}\n`);
    for (const [f, t] of Object.entries(files)) r.write(f, t);
    r.git('add', '-A');
    r.git('commit', '-q', '-m', n === 'c3' ? 'c3\n\nthe body of three\nkept whole' : n);
    id[n] = r.head();
  }
  // `tree` stands for the final content and `start` for the tip commit. A rewrite that changes
  // just messages or order keeps the first and changes the second, so tests compare them
  // separately.
  return { r, root, id, tree: r.head('HEAD^{tree}'), start: r.head() };
}

/**
 * The base itself is excluded, and the result runs oldest first like a plan. Without the filter an
 * empty range would give [''] instead of [].
 */
const subjects = (r: TestRepo, base: string) => r.git('log', '--reverse', '--format=%s', `${base}..HEAD`).trim().split('\n').filter(Boolean);
/**
 * Removes the line feeds git prints after the message, but leaves the ones inside it, so a body
 * can be compared exactly.
 */
const message = (r: TestRepo, rev: string) => r.git('log', '-1', '--format=%B', rev).replace(/\n+$/, '');
/**
 * Git keeps its rebase state in .git/rebase-merge while an interactive rebase is stopped and
 * removes the folder when it finishes or aborts.
 */
const inProgress = (r: TestRepo) => existsSync(path.join(r.dir, '.git', 'rebase-merge'));
const interactiveRun = (r: TestRepo, base: string, todo: unknown) => envelope('POST', 'rebase/interactive', { repo: r.dir, base, todo });
const picks = (id: Record<Name, string>, order: Name[] = NAMES): TodoEntry[] => order.map((n) => ({ action: 'pick', sha: id[n] }));

/** One Undo brings the branch back to where it stood before the rewrite. */
async function undoRestores(r: TestRepo, start: string) {
  // Undo takes no commit: the test passes just the repository, so the engine has to know by itself
  // where the branch stood. A rewritten branch must not be moved again between the rewrite and
  // this call.
  expect(await envelope('POST', 'undo', { repo: r.dir })).toEqual({ data: {} });
  expect(r.head()).toBe(start);
  // Prints main only while HEAD is attached to that branch; on a detached HEAD git fails here,
  // even if the commit is the right one.
  expect(r.git('symbolic-ref', '--short', 'HEAD').trim()).toBe('main');
}

describe('GET rebase/plan', () => {
  it('lists the commits after the base, oldest first, with subject and whole message', async () => {
    const { r, root, id } = five();
    const plan = (await handle('GET', 'rebase/plan', { repo: r.dir, base: root })) as { sha: string; subject: string; message: string }[];
    expect(plan.map((p) => p.sha)).toEqual(NAMES.map((n) => id[n]));
    // c3 is the one commit with a body, so it shows the subject cut at the first line while the
    // message keeps its line feeds and has no trailing one.
    expect(plan[2]).toEqual({ sha: id.c3, subject: 'c3', message: 'c3\n\nthe body of three\nkept whole' });
    expect(plan[0]!.message).toBe('c1');
  });

  it('leaves a merge out but lists the commits it brought', async () => {
    const r = TestRepo.init();
    const root = r.commit('root');
    r.git('switch', '-q', '-c', 'side');
    const side = r.commit('side', { 'side.txt': 's\n' });
    r.git('switch', '-q', 'main');
    // main gets a commit of its own, so side and main really diverge and the merge joins two lines
    // of history.
    const own = r.commit('own', { 'own.txt': 'o\n' });
    r.git('merge', '-q', '--no-ff', '-m', 'merge side', 'side');
    const plan = (await handle('GET', 'rebase/plan', { repo: r.dir, base: root })) as { sha: string }[];
    // Both sides are sorted because the two commits lie on parallel branches and neither has to
    // come first.
    expect(plan.map((p) => p.sha).sort()).toEqual([side, own].sort());
  });

  it.each(['', '-p', undefined])('refuses the base %j', async (base) => {
    const { r } = five();
    // The route passes the base through `safe` before reading the plan. A value such as -p would
    // otherwise reach git looking like an option.
    expect(await envelope('GET', 'rebase/plan', { repo: r.dir, base })).toEqual({ error: 'invalid argument' });
  });
});

interface PlanCase {
  name: string;
  todo: (id: Record<Name, string>) => TodoEntry[];
  subjects: string[];
  /** The final tree stays the same: only messages or order changed. */
  sameTree: boolean;
  check?: (r: TestRepo, id: Record<Name, string>) => void;
}

const PLANS: PlanCase[] = [
  {
    name: 'reorder two commits that touch different files',
    todo: (id) => picks(id, ['c1', 'c3', 'c2', 'c4', 'c5']),
    subjects: ['c1', 'c3', 'c2', 'c4', 'c5'],
    sameTree: true,
  },
  {
    name: 'squash two commits with both messages combined',
    todo: (id) => [{ action: 'pick', sha: id.c1 }, { action: 'squash', sha: id.c2 }, ...picks(id, ['c3', 'c4', 'c5'])],
    subjects: ['c1', 'c3', 'c4', 'c5'],
    sameTree: true,
    // Four commits remain, so HEAD~3 is the oldest: c5 is HEAD, c4 HEAD~1, c3 HEAD~2, and c1 with
    // c2 folded in HEAD~3.
    check: (r) => expect(message(r, 'HEAD~3')).toBe('c1\n\nc2'),
  },
  {
    name: 'fixup drops the folded message',
    todo: (id) => [...picks(id, ['c1', 'c2']), { action: 'fixup', sha: id.c3 }, ...picks(id, ['c4', 'c5'])],
    subjects: ['c1', 'c2', 'c4', 'c5'],
    sameTree: true,
    check: (r) => {
      expect(message(r, 'HEAD~2')).toBe('c2');
      // The message of c3 is gone but its file must now be part of the c2 commit, otherwise the
      // fixup would have acted as a drop.
      expect(r.git('show', 'HEAD~2:c3.txt')).toBe('c3\n');
    },
  },
  {
    name: 'drop leaves out only the commit the plan drops',
    // The drop stands after c5 although c4 came before it: a dropped commit must still be named in
    // the plan, but its position there has no effect on the result.
    todo: (id) => [...picks(id, ['c1', 'c2', 'c3']), { action: 'pick', sha: id.c5 }, { action: 'drop', sha: id.c4 }],
    subjects: ['c1', 'c2', 'c3', 'c5'],
    sameTree: false,
    check: (r) => {
      expect(r.read('c4.txt')).toBeNull();
      // Without c4 the last change to shared.txt is the one from c2, so the file ends at 2 rather
      // than 4.
      expect(r.read('shared.txt')).toBe('2\n');
    },
  },
  {
    name: 'reword of the middle commit, quotes, line feeds and a leading dash kept',
    // The sha is cut to seven digits to show that a plan may use abbreviated ids. The message
    // holds characters a shell or an option parser would act on; if a shell expanded it, a file
    // named PWN would appear.
    todo: (id) => [...picks(id, ['c1', 'c2']), { action: 'reword', sha: id.c3.slice(0, 7), message: `-three's "new"\n\nbody $(touch PWN) line\nsecond` }, ...picks(id, ['c4', 'c5'])],
    subjects: ['c1', 'c2', `-three's "new"`, 'c4', 'c5'],
    sameTree: true,
    check: (r) => {
      expect(message(r, 'HEAD~2')).toBe(`-three's "new"\n\nbody $(touch PWN) line\nsecond`);
      expect(existsSync(path.join(r.dir, 'PWN'))).toBe(false);
    },
  },
];

describe('POST rebase/interactive', () => {
  // Each plan runs on its own repository and goes through the same sequence: the answer, no rebase
  // left open, subjects, content, a clean working tree, and last the undo, since that removes what
  // the earlier checks look at.
  it.each(PLANS)('$name', async (c) => {
    const { r, root, id, tree, start } = five();
    expect(await interactiveRun(r, root, c.todo(id))).toEqual({ data: {} });
    expect(inProgress(r)).toBe(false);
    expect(subjects(r, root)).toEqual(c.subjects);
    // The other branch matters as much: a drop that left the tree unchanged would mean the commit
    // was still applied.
    if (c.sameTree) expect(r.head('HEAD^{tree}')).toBe(tree);
    else expect(r.head('HEAD^{tree}')).not.toBe(tree);
    c.check?.(r, id);
    expect(r.git('status', '--porcelain')).toBe('');
    await undoRestores(r, start);
  });

  it('stops on a conflict, and the rest of the plan, a reword included, runs when it continues', async () => {
    const { r, root, id, start } = five();
    // c1 and c3 apply, then c4 meets shared.txt at 0 and stops. The reword of c5 and the drop of
    // c2 are still ahead at that moment.
    const todo: TodoEntry[] = [...picks(id, ['c1', 'c3', 'c4']), { action: 'reword', sha: id.c5, message: 'five, renamed' }, { action: 'drop', sha: id.c2 }];
    // A stop is an answer under `data`, not an error, and carries the number of conflicted files:
    // here shared.txt alone.
    expect(await interactiveRun(r, root, todo)).toEqual({ data: { stopped: true, op: 'rebase', conflicts: 1 } });
    expect(await handle('GET', 'op/state', { repo: r.dir })).toMatchObject({ op: 'rebase', conflicts: 1 });
    r.write('shared.txt', '4\n');
    r.git('add', 'shared.txt');
    // Continues with plain git, not through a route. The new message for c5 must therefore already
    // be in what git kept for the stopped rebase.
    r.git('rebase', '--continue');
    expect(inProgress(r)).toBe(false);
    expect(subjects(r, root)).toEqual(['c1', 'c3', 'c4', 'five, renamed']);
    expect(r.read('shared.txt')).toBe('4\n');
    // The undo also has to cover a rebase that was finished outside the engine, and go back to the
    // tip before the plan rather than to the point of the stop.
    await undoRestores(r, start);
  });

  it('a stopped rebase aborts back to the start with the local changes it put aside', async () => {
    const { r, root, id, start } = five();
    // No commit after root touches notes.txt, so this edit cannot cause the conflict; that comes
    // from c4 standing before c2.
    r.write('notes.txt', 'my own unsaved notes\n');
    expect(await interactiveRun(r, root, picks(id, ['c1', 'c4', 'c2', 'c3', 'c5']))).toMatchObject({ data: { stopped: true } });
    r.git('rebase', '--abort');
    expect(r.head()).toBe(start);
    expect(r.read('notes.txt')).toBe('my own unsaved notes\n');
    // An empty stash list shows that the changes were handed back on abort, not merely left for
    // the user to fetch.
    expect(r.git('stash', 'list')).toBe('');
  });

  it('puts local changes aside and back (--autostash), staged and unstaged', async () => {
    const { r, root, id, start } = five();
    r.write('notes.txt', 'staged\n');
    r.git('add', 'notes.txt');
    // c5.txt is a file the rebase itself rewrites, while notes.txt is untouched by it, so both
    // kinds of local change are covered.
    r.write('c5.txt', 'c5 edited\n');
    expect(await interactiveRun(r, root, picks(id, ['c2', 'c1', 'c3', 'c4', 'c5']))).toEqual({ data: {} });
    expect(subjects(r, root)).toEqual(['c2', 'c1', 'c3', 'c4', 'c5']);
    expect(r.read('notes.txt')).toBe('staged\n');
    expect(r.read('c5.txt')).toBe('c5 edited\n');
    expect(r.git('stash', 'list')).toBe('');
    // Takes the restored edits out of the working tree, so that the undo starts from a clean one.
    r.git('stash', '-q');
    await undoRestores(r, start);
  });

  it('says so when the local changes it put aside no longer apply, and keeps them in the stash', async () => {
    const { r, root, id } = five();
    r.write('shared.txt', 'my own edit\n');
    // The edit was made on top of shared.txt at 4. With c4 dropped the file ends at 2, so putting
    // the edit back conflicts.
    const todo: TodoEntry[] = [...picks(id, ['c1', 'c2', 'c3', 'c5']), { action: 'drop', sha: id.c4 }];
    expect(await interactiveRun(r, root, todo)).toEqual({ error: AUTOSTASH_KEPT });
    // The error concerns the local changes alone: the rebase has finished and the branch already
    // has its new history.
    expect(subjects(r, root)).toEqual(['c1', 'c2', 'c3', 'c5']);
    expect(r.git('stash', 'list', '--format=%gs')).toBe('autostash\n');
    // Reads the file out of the stash entry itself, to show the user's text is still recoverable.
    expect(r.git('show', 'stash@{0}:shared.txt')).toBe('my own edit\n');
  });

  const REFUSALS: { name: string; base?: (root: string) => unknown; todo: (id: Record<Name, string>, root: string) => unknown; error: string }[] = [
    { name: 'an empty plan', todo: () => [], error: 'no commits' },
    { name: 'no plan at all', todo: () => undefined, error: 'no commits' },
    { name: 'a plan that leaves a commit out', todo: (id) => picks(id, ['c1', 'c2', 'c3', 'c4']), error: PLAN_MISMATCH },
    { name: 'a plan that names a commit twice', todo: (id) => picks(id, ['c1', 'c2', 'c3', 'c4', 'c5', 'c1']), error: PLAN_MISMATCH },
    { name: 'a plan that names a commit outside the range', todo: (id, root) => [...picks(id), { action: 'pick', sha: root }], error: PLAN_MISMATCH },
    { name: 'an action git has but the plan may not use', todo: (id) => [{ action: 'exec', sha: id.c1 }, ...picks(id, ['c2', 'c3', 'c4', 'c5'])], error: 'invalid todo' },
    { name: 'a sha that is no commit id', todo: (id) => [{ action: 'pick', sha: `${id.c1.slice(0, 8)}; touch PWN` }, ...picks(id, ['c2', 'c3', 'c4', 'c5'])], error: 'invalid todo' },
    { name: 'a line feed smuggled into a sha', todo: (id) => [{ action: 'pick', sha: `${id.c1}\nexec touch PWN` }, ...picks(id, ['c2', 'c3', 'c4', 'c5'])], error: 'invalid todo' },
    { name: 'a reword with a blank message', todo: (id) => [{ action: 'reword', sha: id.c1, message: ' \n ' }, ...picks(id, ['c2', 'c3', 'c4', 'c5'])], error: BLANK_MESSAGE },
    { name: 'a reword without a message', todo: (id) => [{ action: 'reword', sha: id.c1 }, ...picks(id, ['c2', 'c3', 'c4', 'c5'])], error: BLANK_MESSAGE },
    { name: 'a squash with nothing before it to fold into', todo: (id) => [{ action: 'drop', sha: id.c1 }, { action: 'squash', sha: id.c2 }, ...picks(id, ['c3', 'c4', 'c5'])], error: FOLD_FIRST },
    { name: 'a base that starts with a dash', base: () => '--root', todo: (id) => picks(id), error: 'invalid argument' },
    { name: 'an empty base', base: () => '', todo: (id) => picks(id), error: 'invalid argument' },
  ];

  it.each(REFUSALS)('refuses $name and leaves the branch alone', async (c) => {
    const { r, root, id, start } = five();
    const answer = await interactiveRun(r, c.base ? (c.base(root) as string) : root, c.todo(id, root));
    expect(answer).toEqual({ error: c.error });
    // The head alone would not reveal a rebase that started and stopped before its first pick, so
    // the state folder is checked as well. The PWN check catches a command run from a forged sha.
    expect(r.head()).toBe(start);
    expect(inProgress(r)).toBe(false);
    expect(existsSync(path.join(r.dir, 'PWN'))).toBe(false);
  });

  it('refuses a second rebase while one is stopped', async () => {
    const { r, root, id } = five();
    expect(await interactiveRun(r, root, picks(id, ['c1', 'c4', 'c2', 'c3', 'c5']))).toMatchObject({ data: { stopped: true } });
    // The stopped rebase has applied c1 and halted at c4, so HEAD is no longer at the old tip. The
    // refusal is compared with this point, not with `start`.
    const stoppedAt = r.head();
    expect(await interactiveRun(r, root, picks(id))).toEqual({ error: BUSY });
    expect(r.head()).toBe(stoppedAt);
  });

  it('an all-drop plan goes to git as it is and rewinds the branch to the base', async () => {
    const { r, root, id, start } = five();
    // Git treats a list with no lines as a request to abort, but drop lines are valid
    // instructions, so the five commits go and the head lands on root.
    expect(await interactiveRun(r, root, NAMES.map((n) => ({ action: 'drop', sha: id[n] })))).toEqual({ data: {} });
    expect(r.head()).toBe(root);
    await undoRestores(r, start);
  });

  it('never waits for the editors the repository configured, nor runs them', async () => {
    const { r, root, id, tree } = five();
    // If one of these editors ran, it would leave a file with the given name and then hold up the
    // rebase for a minute.
    const trap = (name: string) => `sh -c 'touch ${name}; sleep 60'`;
    r.git('config', 'core.editor', trap('CORE'));
    r.git('config', 'sequence.editor', trap('SEQUENCE'));
    // A hook that asks the terminal and then runs whatever editor git names.
    const hook = path.join(r.dir, '.git', 'hooks', 'prepare-commit-msg');
    // `git var GIT_EDITOR` prefers the environment variable over core.editor, so the hook would
    // start the CORE editor if the engine left that choice to the configuration. `read` would hang
    // on an input that stays open without sending anything.
    writeFileSync(hook, '#!/bin/sh\necho ran >> "$(git rev-parse --git-dir)/hook-ran"\nread answer\n$(git var GIT_EDITOR) "$1"\n');
    // Git skips a hook that is not executable, and the test would then prove nothing.
    chmodSync(hook, 0o755);
    // A squash and a reword both make git open a commit message editor, and the rebase itself
    // opens the sequence editor, so the plan reaches both settings.
    const todo: TodoEntry[] = [{ action: 'pick', sha: id.c1 }, { action: 'squash', sha: id.c2 }, { action: 'reword', sha: id.c3, message: 'three again' }, ...picks(id, ['c4', 'c5'])];
    expect(await interactiveRun(r, root, todo)).toEqual({ data: {} });
    expect(subjects(r, root)).toEqual(['c1', 'three again', 'c4', 'c5']);
    expect(r.head('HEAD^{tree}')).toBe(tree);
    expect(existsSync(path.join(r.dir, 'CORE')) || existsSync(path.join(r.dir, 'SEQUENCE'))).toBe(false);
    // Confirms that the hook did run, so the missing CORE file is not explained by a skipped hook.
    expect(existsSync(path.join(r.dir, '.git', 'hook-ran'))).toBe(true);
  });
});

describe('POST reword', () => {
  // `sha` and `msg` are unknown so that the refusal table can pass a number as a message.
  const rewordRun = (r: TestRepo, sha: unknown, msg: unknown) => envelope('POST', 'reword', { repo: r.dir, sha, message: msg });

  it('rewords HEAD alone: the staged changes stay staged and out of the commit', async () => {
    const { r, root, tree, start } = five();
    r.write('notes.txt', 'staged meanwhile\n');
    r.git('add', 'notes.txt');
    expect(await rewordRun(r, 'HEAD', '-five\n\nwith "a" body')).toEqual({ data: {} });
    expect(message(r, 'HEAD')).toBe('-five\n\nwith "a" body');
    // The tree equals the old one although the index held a change, so the commit was rewritten
    // without taking up what was staged. An ordinary amend would have included notes.txt.
    expect(r.head('HEAD^{tree}')).toBe(tree);
    expect(r.git('diff', '--cached', '--name-only')).toBe('notes.txt\n');
    expect(subjects(r, root)).toEqual(['c1', 'c2', 'c3', 'c4', '-five']);
    r.git('stash', '-q');
    await undoRestores(r, start);
  });

  it('rewords a commit with two after it: three replayed, the later ones keep content and messages', async () => {
    const { r, root, id, tree, start } = five();
    // Records content and message but not the id, since a replayed commit gets a new id from its
    // new parent.
    const later = (rev: string) => [r.head(`${rev}^{tree}`), message(r, rev)];
    const before = [later('HEAD~1'), later('HEAD')];
    // An uncommitted change to a tracked file, which a plain rebase would refuse to start with; it
    // must still be there afterwards.
    r.write('c1.txt', 'not yet committed\n');
    expect(await rewordRun(r, id.c3, 'c3 reworded\n\nthe body of three\nkept whole')).toEqual({ data: {} });
    expect(subjects(r, root)).toEqual(['c1', 'c2', 'c3 reworded', 'c4', 'c5']);
    expect(message(r, 'HEAD~2')).toBe('c3 reworded\n\nthe body of three\nkept whole');
    expect([later('HEAD~1'), later('HEAD')]).toEqual(before);
    expect(r.head('HEAD~1')).not.toBe(id.c4);
    // From HEAD back the branch reads c5, c4, c3, c2. c4 has a new id because its parent changed,
    // while c2 lies before the reworded commit and keeps its own.
    expect(r.head('HEAD~3')).toBe(id.c2);
    expect(r.head('HEAD^{tree}')).toBe(tree);
    expect(r.read('c1.txt')).toBe('not yet committed\n');
    r.git('stash', '-q');
    await undoRestores(r, start);
  });

  it('rewords and rebases in a folder whose name the shell would otherwise run', async () => {
    const parent = tempDir();
    // The name contains a quote, a command substitution and spaces, so an unquoted or wrongly
    // quoted path in a command line would either fail or create PWN.
    const { r, root, id, tree } = five(path.join(parent, `it's $(touch PWN) x`));
    expect(await rewordRun(r, id.c2, 'two, quoted')).toEqual({ data: {} });
    expect(subjects(r, root)).toEqual(['c1', 'two, quoted', 'c3', 'c4', 'c5']);
    // The reword gave c2 and the commits after it new ids, so the ones from `five` no longer
    // describe the range and would be refused as a mismatch.
    const ids = r.git('rev-list', '--reverse', `${root}..HEAD`).trim().split('\n');
    const todo: TodoEntry[] = [{ action: 'pick', sha: ids[0]! }, { action: 'reword', sha: ids[2]!, message: 'three, quoted' }, { action: 'pick', sha: ids[1]! }, { action: 'pick', sha: ids[3]! }, { action: 'pick', sha: ids[4]! }];
    expect(await interactiveRun(r, root, todo)).toEqual({ data: {} });
    expect(subjects(r, root)).toEqual(['c1', 'three, quoted', 'two, quoted', 'c4', 'c5']);
    expect(r.head('HEAD^{tree}')).toBe(tree);
    // Where the marker would land depends on the folder the command ran in, so the three likely
    // ones are checked.
    for (const d of [parent, r.dir, path.join(r.dir, '.git')]) expect(existsSync(path.join(d, 'PWN'))).toBe(false);
  });

  it('refuses to write the path of a folder with a line feed into the list, where it would start a line', async () => {
    const parent = tempDir();
    // Written into the list unescaped, this path would end one line at x and make the next one
    // read `exec touch PWN`, which git would carry out.
    const { r, id, start } = five(path.join(parent, 'x\nexec touch PWN\ny'));
    expect(await rewordRun(r, id.c3, 'new')).toEqual({ error: 'invalid path' });
    expect(r.head()).toBe(start);
    for (const d of [parent, r.dir]) expect(existsSync(path.join(d, 'PWN'))).toBe(false);
  });

  it('takes the 64-digit ids of a SHA-256 repository', async () => {
    const { r, root, id, tree } = five(undefined, (d) => sh(d, ['init', '-q', '-b', 'main', '--object-format=sha256']));
    // Guards the fixture: if the repository had fallen back to 40-digit ids, the rest would pass
    // without testing the longer ones.
    expect(id.c3).toHaveLength(64);
    expect(await rewordRun(r, id.c3, 'three in sha-256')).toEqual({ data: {} });
    const ids = r.git('rev-list', '--reverse', `${root}..HEAD`).trim().split('\n');
    // Swaps c1 and c2, which touch different files, so the order changes without a conflict and
    // the final tree stays the same.
    expect(await interactiveRun(r, root, [ids[1], ids[0], ids[2], ids[3], ids[4]].map((sha) => ({ action: 'pick', sha: sha! })))).toEqual({ data: {} });
    expect(subjects(r, root)).toEqual(['c2', 'c1', 'three in sha-256', 'c4', 'c5']);
    expect(r.head('HEAD^{tree}')).toBe(tree);
  });

  // `sha` is a function for the same reason as in the plans, and receives root as well because
  // that commit is not among the named five.
  it.each([
    { name: 'a blank message', sha: (id: Record<Name, string>) => id.c3, msg: '  \n', error: BLANK_MESSAGE },
    { name: 'a message that is no text', sha: (id: Record<Name, string>) => id.c3, msg: 42, error: BLANK_MESSAGE },
    { name: 'the root commit', sha: (_id: Record<Name, string>, root: string) => root, msg: 'new', error: ROOT_COMMIT },
    { name: 'a sha that starts with a dash', sha: () => '--all', msg: 'new', error: 'invalid argument' },
  ])('refuses $name', async (c) => {
    const { r, root, id, start } = five();
    expect(await rewordRun(r, c.sha(id, root), c.msg)).toEqual({ error: c.error });
    expect(r.head()).toBe(start);
  });

  it('refuses a commit of another branch instead of grafting it into this one', async () => {
    const { r, root, start } = five();
    r.git('switch', '-q', '-c', 'other', root);
    // The commit exists in the repository and is a valid id, so a check for existence alone would
    // let it through; it is just not an ancestor of main.
    const foreign = r.commit('foreign');
    r.git('switch', '-q', 'main');
    expect(await rewordRun(r, foreign, 'new')).toEqual({ error: NOT_ON_HEAD });
    expect(r.head()).toBe(start);
    expect(r.head('other')).toBe(foreign);
  });

  it('refuses a commit after which a merge follows', async () => {
    const { r, id } = five();
    r.git('switch', '-q', '-c', 'side');
    r.commit('side', { 'side.txt': 's\n' });
    r.git('switch', '-q', 'main');
    // Gives main a commit that side lacks, so the merge has two diverged parents and follows c4 on
    // the way to HEAD.
    r.commit('after', { 'after.txt': 'a\n' });
    r.git('merge', '-q', '--no-ff', '-m', 'merge side', 'side');
    // Taken again here because the merge moved the tip after `five` recorded its own.
    const start = r.head();
    expect(await rewordRun(r, id.c4, 'new')).toEqual({ error: MERGE_AFTER });
    expect(r.head()).toBe(start);
  });

  it('refuses a commit that any remote branch has, even when the upstream does not', async () => {
    const { local } = withOrigin();
    const mine = local.commit('mine');
    local.commit('later');
    // Pushes `mine` under another branch name, so a check against the upstream alone would miss
    // it. `later` stays local and keeps `mine` from being HEAD.
    local.git('push', '-q', 'origin', `${mine}:refs/heads/elsewhere`);
    local.git('fetch', '-q');
    const start = local.head();
    expect(await rewordRun(local, mine, 'new')).toEqual({ error: ON_REMOTE });
    expect(local.head()).toBe(start);
  });
});
