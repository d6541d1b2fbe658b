// Copying from a menu, with the toast that says whether the clipboard took it.
import { translate } from '../i18n/translate';
import type { RefActionContext } from './context';

export async function copyText(ctx: Pick<RefActionContext, 'copy' | 'dialogs'>, text: string | Promise<string>): Promise<void> {
  let value: string;
  try {
    value = await text;
  } catch (e) {
    ctx.dialogs.toast(e instanceof Error ? e.message : String(e), 'error');
    return;
  }
  try {
    await ctx.copy(value);
  } catch {
    ctx.dialogs.toast(translate('No se pudo copiar'), 'error');
    return;
  }
  ctx.dialogs.toast(translate('Copiado'), 'info');
}
