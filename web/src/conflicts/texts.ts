// What the conflict screen says about a file: its kind, its sides, the notice for a file that one
// side deleted and the whole-file choices. Texts are the Spanish sources, shown through `t`.
import type { ConflictEntry, ConflictFile, ConflictKind, ResolveChoice } from '../../../server/contract/conflicts';

type Translate = (text: string, values?: Record<string, string | number>) => string;

export const KIND_LABELS: Record<ConflictKind, string> = {
  'both-modified': 'modificado en ambos lados',
  'both-added': 'añadido en ambos lados',
  'deleted-by-us': 'eliminado en la versión actual',
  'deleted-by-them': 'eliminado en la versión entrante',
};

export const isDeletion = (kind: ConflictKind) => kind === 'deleted-by-us' || kind === 'deleted-by-them';

/** A side's name in sentences: its branch, else the engine's label for it. */
export function sideName(file: ConflictFile, side: 0 | 1): string {
  return file.heads[side]?.name || file.labels[side];
}

/** The caption over a side's column. */
export function sideCaption(file: ConflictFile, side: 0 | 1, t: Translate): string {
  const head = file.heads[side];
  return head ? t('Commit {sha} en {name}', { sha: head.sha, name: head.name || file.labels[side] }) : file.labels[side];
}

export type Tone = 'warn' | 'red' | 'blue' | null;

export interface NoticeAction {
  label: string;
  tone: Tone;
  /** A resolution, or null for the action that only closes the screen. */
  choose: ResolveChoice | null;
}

export interface NoticeModel {
  message: string;
  actions: NoticeAction[];
}

/** The notice for a file one side deleted, with the choices in their fixed order. */
export function deletionNotice(entry: ConflictEntry, file: ConflictFile, t: Translate): NoticeModel {
  const byUs = entry.kind === 'deleted-by-us';
  const [a, b] = [sideName(file, 0), sideName(file, 1)];
  const actions: NoticeAction[] = [
    { label: t('Conservar versión modificada'), tone: 'warn', choose: byUs ? 'theirs' : 'ours' },
    { label: t('Eliminar el archivo'), tone: 'red', choose: 'delete' },
  ];
  if (file.canBase) actions.push({ label: t('Conservar versión base'), tone: 'blue', choose: 'base' });
  actions.push({ label: t('Cancelar'), tone: null, choose: null });
  return {
    message: t('{path} fue modificado en {mod}, pero eliminado en {gone}.', { path: entry.path, mod: byUs ? b : a, gone: byUs ? a : b }),
    actions,
  };
}

export interface WholeChoice {
  label: string;
  choose: ResolveChoice;
  disabled: boolean;
}

/**
 * The sentence and buttons for a file that cannot be edited line by line. A file whose bytes
 * are not UTF-8 is text the editor would damage: it is offered its base and deletion as well.
 */
export function wholeFile(entry: ConflictEntry, file: ConflictFile, t: Translate): { sentence: string; choices: WholeChoice[] } {
  const sentence = `${file.path}: ${t(KIND_LABELS[entry.kind])}${file.binary ? t(' (archivo binario)') : ''}. ${t('Elige qué versión conservar.')}`;
  const choices: WholeChoice[] = [
    { label: t('Conservar {label}', { label: file.labels[0] }), choose: 'ours', disabled: !file.canOurs },
    { label: t('Conservar {label}', { label: file.labels[1] }), choose: 'theirs', disabled: !file.canTheirs },
  ];
  const undecodable = !file.binary && !file.utf8;
  if (undecodable && file.canBase) choices.push({ label: t('Conservar versión base'), choose: 'base', disabled: false });
  if (undecodable || !file.canOurs || !file.canTheirs) choices.push({ label: t('Eliminar archivo'), choose: 'delete', disabled: false });
  return { sentence, choices };
}

/** The editor's header: the path and how many blocks it holds. */
export function headerTitle(path: string, blocks: number, t: Translate): string {
  return `${path} (${t(blocks === 1 ? '{n} conflicto' : '{n} conflictos', { n: blocks })})`;
}
