// Switching to a ref from a double click or a menu. A remote branch whose local twin has commits
// of its own is not simply pulled into that twin (a pull could merge): the user chooses.
import { checkoutParams } from '../graph/refCheckout';
import { translate } from '../i18n/translate';
import type { RefRecord } from '../refresh/repoTypes';
import type { RefActionContext } from './context';
import { baseName } from './targets';

/** The local twin of a remote branch that has moved on from it, if any. */
export function aheadTwin(ref: RefRecord, refs: readonly RefRecord[]): RefRecord | undefined {
  if (ref.kind !== 'remote') return undefined;
  const base = baseName(ref);
  return refs.find((r) => r.kind === 'local' && r.name === base && r.sha !== ref.sha && r.ahead > 0);
}

/** The words that make a hard reset's confirmation: the same for the menu and the question. */
export function confirmHardReset(ctx: Pick<RefActionContext, 'dialogs'>, branch: string): Promise<boolean> {
  return ctx.dialogs.confirm('Reset --hard', translate('{cur} volverá a este commit y se pierden los cambios sin commitear.', { cur: branch }), {
    ok: 'Reset hard',
    danger: true,
  });
}

export async function checkoutRef(ref: RefRecord, ctx: Pick<RefActionContext, 'refs' | 'run' | 'dialogs'>): Promise<void> {
  if (ref.kind === 'tag') return;
  const twin = aheadTwin(ref, ctx.refs);
  if (!twin) {
    await ctx.run('checkout', checkoutParams(ref));
    return;
  }
  const name = twin.name;
  const answer = await ctx.dialogs.choose(
    translate("Ya existe una rama local '{name}'", { name }),
    translate('{name} tiene {n} commit(s) que {ref} no tiene. Crea una rama nueva en ese punto o resetea {name} hasta {ref}.', { name, n: twin.ahead, ref: ref.name }),
    [{ name: 'name', label: 'Nombre de la nueva rama' }],
    'Crear rama aquí',
    'Reset local aquí',
  );
  if (!answer) return;
  if ('alt' in answer) {
    // The twin's own commits and any uncommitted work go: the same question as a hard reset.
    if (!(await confirmHardReset(ctx, name))) return;
    if (await ctx.run('checkout', { ref: name })) await ctx.run('reset', { sha: ref.sha, mode: 'hard' });
    return;
  }
  await ctx.run('branch', { name: answer.name ?? '', from: ref.sha });
}
