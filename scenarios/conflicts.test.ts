// Stopped operations in the real window: the operation bar, the conflict editor, continue and
// abort, checked on the page and in what git then says.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './harness';
import { TestRepo, cleanup, forkedBranches as branches } from '../server/testing/repo';

/**
 * Shared by the tests of this file: open() fills it, and the hook below closes it even when an
 * assertion failed halfway. Setting it back to undefined matters because a test that throws before
 * it reaches open() would otherwise close the previous session a second time.
 */
let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});
afterAll(cleanup);

/** The page, the engine and git share a loaded machine: give answers time to come. */
const SLOW = { timeout: 10_000 };

/**
 * Build the repository's state before calling this, since the tests expect the window to find the
 * operation already stopped. The language is fixed to Spanish because the assertions compare
 * Spanish texts. Only one session is remembered, so a second call within one test would leave the
 * first window without anyone to close it.
 */
async function open(r: TestRepo): Promise<Page> {
  session = await openApp({ settings: { repos: [r.dir], active: r.dir, workspaces: [], recent: [], ui: { autoFetch: false, lang: 'es' } } });
  return session.page;
}

/**
 * A locator is looked up again at each use, so the same expression can read the bar's text now and
 * count zero once the bar is gone.
 */
const bar = (page: Page) => page.locator('.qm-opbar');
const toasts = (page: Page) => page.locator('.qm-toast-msg').allTextContents();
/**
 * Returns the first argument of each recorded setBadge event, in the order they were recorded.
 * This is a history, not the current badge: toContain(2) says that 2 was set at some moment.
 */
const badges = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __qmHost: { events: { kind: string; args: unknown[] }[] } }).__qmHost.events.filter((e) => e.kind === 'setBadge').map((e) => e.args[0]),
  );

/**
 * Expects the merge to fail, because git exits with an error when it stops on conflicts; a merge
 * that went through would fail the test here. The head is read first and returned, so that a test
 * can later compare it with the first parent of the merge commit or with HEAD after an abort.
 */
const merged = (r: TestRepo) => {
  const head = r.head();
  expect(() => r.git('merge', '--no-ff', '--no-edit', 'side')).toThrow();
  return head;
};

describe('a merge stopped on two files', () => {
  it('is resolved line by line and by a side, then committed as chosen with "Commit y Merge"', async () => {
    const r = branches(
      { 'a.txt': 'keep\none\nmiddle\nx\nend\n', 'b.txt': 'b\n' },
      { 'a.txt': 'keep\nmain one\nmiddle\nx main\nend\n', 'b.txt': 'b main\n' },
      { 'a.txt': 'keep\nside one\nmiddle\nx side\nend\n', 'b.txt': 'b side\n' },
    );
    const before = merged(r);
    const page = await open(r);
    await expect.poll(() => bar(page).textContent(), SLOW).toContain('Merge en curso: 2 archivo(s) con conflictos');
    await expect.poll(() => badges(page), SLOW).toContain(2);

    await page.getByRole('button', { name: 'Resolver conflictos' }).click();
    const editor = page.getByRole('region', { name: 'Editor de conflictos' });
    await editor.getByText('a.txt (2 conflictos)').waitFor(SLOW);
    // The side panes give way to the editor.
    expect(await page.locator('.qm-panes').count()).toBe(0);
    const result = editor.getByRole('textbox', { name: 'Resultado del archivo' });
    expect(await result.inputValue()).toContain('<<<<<<< HEAD\nmain one\n=======\nside one\n>>>>>>> side\n');
    const mark = editor.getByRole('button', { name: 'Marcar como resuelto' });
    expect(await mark.isDisabled()).toBe(true);

    await editor.getByRole('checkbox', { name: 'Incluir línea 2 del lado B' }).click();
    await editor.getByRole('checkbox', { name: 'Incluir línea 2 del lado A' }).click();
    await editor.getByText('Aún quedan conflictos sin resolver: elige líneas o un lado en cada bloque.').waitFor();
    // Block 1 is settled but block 2 has no choice yet, and one open block is enough to keep the
    // button disabled.
    expect(await mark.isDisabled()).toBe(true);
    // Scoped to the second block, because a button name that matches in several blocks would make
    // Playwright refuse the click.
    await editor.locator('[data-block="2"]').getByRole('button', { name: 'Ambos' }).click();
    expect(await result.inputValue()).toBe('keep\nmain one\nside one\nmiddle\nx main\nx side\nend\n');
    await mark.click();

    // Marking a.txt moves the editor on to the next conflicted file without another click on the
    // bar.
    await editor.getByText('b.txt (1 conflicto)').waitFor(SLOW);
    await editor.getByRole('button', { name: 'Entrante' }).click();
    await editor.getByRole('button', { name: 'Marcar como resuelto' }).click();

    await expect.poll(() => bar(page).textContent(), SLOW).toContain('Merge en curso: sin conflictos pendientes');
    await expect.poll(() => editor.count(), SLOW).toBe(0);
    // The working-copy panel lists both files as resolved and takes git's prepared message.
    await expect.poll(() => page.locator('.qm-wc-op-list').last().textContent(), SLOW).toMatch(/a\.txt.*b\.txt/);
    await page.getByRole('button', { name: 'Commit y Merge' }).click();
    await expect.poll(() => toasts(page), SLOW).toContain('Operación completada');
    await expect.poll(() => bar(page).count(), SLOW).toBe(0);

    // rev-list prints the commit followed by its parents, and slice(1) drops the commit itself.
    // Two parents in this order prove a real merge commit: the old main first, then side.
    expect(r.git('rev-list', '--parents', '-n', '1', 'HEAD').trim().split(' ').slice(1)).toEqual([before, r.head('side')]);
    expect(r.git('show', 'HEAD:a.txt')).toBe('keep\nmain one\nside one\nmiddle\nx main\nx side\nend\n');
    expect(r.git('show', 'HEAD:b.txt')).toBe('b side\n');
    expect(r.git('log', '-1', '--format=%s')).toBe("Merge branch 'side'\n");
    expect(r.git('status', '--porcelain')).toBe('');
    await expect.poll(() => badges(page), SLOW).toContain(0);
  });

  it('is aborted only after the question, back to HEAD and its files', async () => {
    const r = branches({ 'a.txt': 'one\n' }, { 'a.txt': 'main\n' }, { 'a.txt': 'side\n' });
    const before = merged(r);
    const page = await open(r);
    const abort = bar(page).getByRole('button', { name: 'Abortar' });
    await abort.click();
    const dialog = page.getByRole('dialog', { name: 'Abortar operación' });
    await dialog.getByText('Se cancelará Merge y el repositorio volverá al estado anterior.').waitFor(SLOW);
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    // MERGE_HEAD exists only while a merge is unfinished, and rev-parse fails without it, so this
    // shows that "Cancelar" left the merge untouched.
    expect(r.git('rev-parse', '-q', '--verify', 'MERGE_HEAD').trim()).not.toBe('');

    await abort.click();
    // The bar has a button with the same name, so the search is limited to the dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Abortar' }).click();
    await expect.poll(() => toasts(page), SLOW).toContain('Operación abortada');
    await expect.poll(() => bar(page).count(), SLOW).toBe(0);
    expect(r.head()).toBe(before);
    expect(r.read('a.txt')).toBe('main\n');
    expect(r.git('status', '--porcelain')).toBe('');
  });
});

describe('a Markdown file whose result keeps a line of equals signs', () => {
  it('is marked resolved once the question naming that line is answered', async () => {
    const r = branches({ 'doc.md': 'Title\n=======\n\none\n' }, { 'doc.md': 'Title\n=======\n\nmain\n' }, { 'doc.md': 'Title\n=======\n\nside\n' });
    merged(r);
    const page = await open(r);
    await page.getByRole('button', { name: 'Resolver conflictos' }).click();
    const editor = page.getByRole('region', { name: 'Editor de conflictos' });
    await editor.getByRole('button', { name: 'Ambos' }).click();
    await editor.getByRole('button', { name: 'Marcar como resuelto' }).click();
    const dialog = page.getByRole('dialog', { name: 'Marcar como resuelto' });
    await dialog.getByText('La línea 2 del resultado es «=======»', { exact: false }).waitFor(SLOW);
    await dialog.getByRole('button', { name: 'Confirmar' }).click();
    await expect.poll(() => bar(page).textContent(), SLOW).toContain('sin conflictos pendientes');
    // Keeping both sides gives "main" and then "side", and the heading's underline is staged as
    // ordinary content.
    expect(r.index()).toEqual(['doc.md=Title\n=======\n\nmain\nside\n']);
  });
});

describe('a binary file modified on both sides', () => {
  it('is offered whole, and keeping one side stages it', async () => {
    // The NUL byte makes git treat the file as binary, so there are no lines or markers to choose
    // from, only whole versions.
    const r = branches({ 'p.bin': 'one\0' }, { 'p.bin': 'main\0' }, { 'p.bin': 'side\0' });
    merged(r);
    const page = await open(r);
    await page.getByRole('button', { name: 'Resolver conflictos' }).click();
    const editor = page.getByRole('region', { name: 'Editor de conflictos' });
    await editor.getByText('p.bin: modificado en ambos lados (archivo binario). Elige qué versión conservar.').waitFor(SLOW);
    expect(await editor.locator('.qm-cf-choices button').allTextContents()).toEqual(['Conservar Actual (HEAD)', 'Conservar Entrante']);
    // The choice itself resolves the file; no "Marcar como resuelto" follows it.
    await editor.getByRole('button', { name: 'Conservar Entrante' }).click();
    await expect.poll(() => bar(page).textContent(), SLOW).toContain('sin conflictos pendientes');
    expect(r.index()).toEqual(['p.bin=side\0']);
  });
});

describe('a detached HEAD', () => {
  it('is told in the bar while no operation is stopped', async () => {
    const r = TestRepo.init();
    r.commit('one');
    r.commit('two');
    // HEAD~1 needs a parent commit, hence the two commits above.
    r.git('switch', '-q', '--detach', 'HEAD~1');
    const page = await open(r);
    await expect.poll(() => bar(page).textContent(), SLOW).toContain('HEAD desacoplado: los commits nuevos no pertenecen a ninguna rama.');
    // The full list is compared, so a "Continuar" or "Abortar" button appearing without a stopped
    // operation would fail here.
    expect(await bar(page).getByRole('button').allTextContents()).toEqual(['Crear rama aquí']);
  });
});

describe('a file deleted by them', () => {
  it('shows its notice in the bar and keeps the modified version', async () => {
    // null removes the file on side. k.txt is the same everywhere, so d.txt is the only conflict.
    const r = branches({ 'd.txt': 'one\n', 'k.txt': 'k\n' }, { 'd.txt': 'changed\n' }, { 'd.txt': null });
    merged(r);
    const page = await open(r);
    await page.getByRole('button', { name: 'Resolver conflictos' }).click();
    await expect.poll(() => bar(page).textContent(), SLOW).toContain('d.txt fue modificado en main, pero eliminado en side.');
    expect(await bar(page).getByRole('button').allTextContents()).toEqual([
      'Conservar versión modificada',
      'Eliminar el archivo',
      'Conservar versión base',
      'Cancelar',
    ]);
    // The notice leaves the rest of the window as it is.
    expect(await page.locator('.qm-panes').count()).toBe(1);
    await bar(page).getByRole('button', { name: 'Conservar versión modificada' }).click();
    await expect.poll(() => bar(page).textContent(), SLOW).toContain('sin conflictos pendientes');
    // toContain rather than toEqual, because the index also holds k.txt.
    expect(r.index()).toContain('d.txt=changed\n');
  });
});

describe('a rebase that stops on two of its commits', () => {
  it('continues to the next stop and keeps the conflict view open', async () => {
    const r = TestRepo.init();
    r.commit('base', { 'a.txt': 'one\n', 'b.txt': 'one\n' });
    r.git('switch', '-q', '-c', 'topic');
    r.commit('t1', { 'a.txt': 'topic\n' });
    r.commit('t2', { 'b.txt': 'topic\n' });
    r.git('switch', '-q', 'main');
    // This commit changes both files, while t1 touches only a.txt and t2 only b.txt. Each replayed
    // commit therefore conflicts once, which gives the two stops.
    r.commit('m', { 'a.txt': 'main\n', 'b.txt': 'main\n' });
    r.git('switch', '-q', 'topic');
    expect(() => r.git('rebase', 'main')).toThrow();
    const page = await open(r);
    await expect.poll(() => bar(page).textContent(), SLOW).toContain('Rebase en curso (paso 1 de 2): 1 archivo(s) con conflictos');
    await page.getByRole('button', { name: 'Resolver conflictos' }).click();
    const editor = page.getByRole('region', { name: 'Editor de conflictos' });
    await editor.getByText('Commit').first().waitFor(SLOW);
    // During a rebase HEAD is on the target branch, so the first side is main's version and the
    // second is the commit being replayed, the reverse of what a merge from topic would show.
    expect(await editor.locator('.qm-cf-block-head button').allTextContents()).toEqual(['Base (rama destino)', 'Tu commit', 'Ambos']);
    await editor.getByRole('button', { name: 'Tu commit' }).click();
    await editor.getByRole('button', { name: 'Marcar como resuelto' }).click();
    await bar(page).getByRole('button', { name: 'Continuar' }).click();
    await expect.poll(() => toasts(page), SLOW).toContain('Siguiente paso con conflictos');
    await editor.getByText('b.txt (1 conflicto)').waitFor(SLOW);
    await expect.poll(() => bar(page).textContent(), SLOW).toContain('Rebase en curso (paso 2 de 2)');
    // With step 2 still stopped, HEAD is the replayed t1, and its a.txt holds the side picked with
    // "Tu commit".
    expect(r.git('show', 'HEAD:a.txt')).toBe('topic\n');
  });
});
