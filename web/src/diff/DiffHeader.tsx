// The viewer's title row and tools row.
import type { ReactNode } from 'react';
import { Icon } from '../icons/Icon';
import { translate } from '../i18n/translate';
import type { DiffMode } from './context';

/**
 * Splits after the last slash: `src/app/main.ts` gives a cut of 8, so the folder is `src/app/` and
 * the name `main.ts`. Without a slash `lastIndexOf` gives -1, the cut is 0, and the whole path is
 * the name.
 */
export function PathText({ path }: { path: string }) {
  const cut = path.lastIndexOf('/') + 1;
  return (
    <span className="qm-path" title={path}>
      {cut > 0 ? <span className="qm-path-folder">{path.slice(0, cut)}</span> : null}
      <span className="qm-path-name">{path.slice(cut)}</span>
    </span>
  );
}

export interface DiffTitleProps {
  title: string;
  stats: { add: number; del: number };
  language: string | null;
  /**
   * Leaving out `onEdit` or `onClose` removes its button rather than disabling it.
   */
  onEdit?: () => void;
  onClose?: () => void;
}

export function DiffTitle({ title, stats, language, onEdit, onClose }: DiffTitleProps) {
  return (
    <div className="qm-diff-title">
      {onEdit ? (
        <button type="button" className="qm-diff-icon" aria-label={translate('Editar')} title={translate('Editar')} onClick={onEdit}>
          <Icon name="pencil" size={14} />
        </button>
      ) : null}
      <PathText path={title} />
      <span className="qm-diff-stat-add">+{stats.add}</span>
      <span className="qm-diff-stat-del">−{stats.del}</span>
      {language ? <span className="qm-diff-lang">{language}</span> : null}
      <span className="qm-diff-spacer" />
      {onClose ? (
        <button type="button" className="qm-diff-icon" aria-label={translate('Cerrar')} title={translate('Cerrar')} onClick={onClose}>
          <Icon name="close" size={16} />
        </button>
      ) : null}
    </div>
  );
}

/**
 * The tools keep no state: the mode and both switches come in as props, and a click only reports
 * the wanted value. A button changes its look once the parent passes the new value back.
 */
export interface DiffToolsProps {
  mode: DiffMode;
  /**
   * The tabs appear in this order, and a mode that is not listed cannot be reached from here.
   */
  modes: DiffMode[];
  onMode: (mode: DiffMode) => void;
  split: boolean;
  onSplit: (split: boolean) => void;
  ws: boolean;
  /**
   * Without this handler the white-space switch is not drawn, whatever `ws` says.
   */
  onWs?: (ws: boolean) => void;
  /**
   * true asks for the next hunk, false for the previous one; the parent does the scrolling.
   */
  onHunkNav: (down: boolean) => void;
  onExternal?: () => void;
  /**
   * The label is shown as it is, so it must arrive translated, unlike the mode names.
   */
  fileAction?: { label: string; run: () => void };
}

/**
 * Spanish source texts, translated when the tabs are drawn. The `Record` type makes the compiler
 * refuse a new `DiffMode` that has no label here.
 */
const MODE_LABELS: Record<DiffMode, string> = { diff: 'Diff', blame: 'Blame', history: 'Historial', edit: 'Editar' };

/**
 * The state goes out twice: as a class for the eye and as `aria-pressed` for screen readers.
 */
function Toggle({ on, label, title, onClick }: { on: boolean; label: string; title?: string; onClick: () => void }): ReactNode {
  return (
    <button type="button" className={`qm-diff-tool${on ? ' qm-on' : ''}`} aria-pressed={on} title={title} onClick={onClick}>
      {label}
    </button>
  );
}

/**
 * The tabs stay in every mode the row is drawn in, as the way back, while the other tools act on
 * the diff's body and so appear only in diff mode.
 */
export function DiffTools(p: DiffToolsProps) {
  return (
    <div className="qm-diff-tools">
      <div className="qm-diff-tabs" role="tablist" aria-label={translate('Vista del archivo')}>
        {p.modes.map((m) => (
          <button key={m} type="button" role="tab" aria-selected={p.mode === m} className={`qm-diff-tab${p.mode === m ? ' qm-on' : ''}`} onClick={() => p.onMode(m)}>
            {translate(MODE_LABELS[m])}
          </button>
        ))}
      </div>
      {p.mode === 'diff' ? (
        <>
          <Toggle on={p.split} label={translate('Dividido')} onClick={() => p.onSplit(!p.split)} />
          {p.onWs ? <Toggle on={p.ws} label={translate('Sin espacios')} title={translate('Ignorar cambios de espacios en blanco')} onClick={() => p.onWs?.(!p.ws)} /> : null}
          <button type="button" className="qm-diff-tool" aria-label={translate('Bloque anterior')} title={translate('Bloque anterior')} onClick={() => p.onHunkNav(false)}>↑</button>
          <button type="button" className="qm-diff-tool" aria-label={translate('Bloque siguiente')} title={translate('Bloque siguiente')} onClick={() => p.onHunkNav(true)}>↓</button>
          {p.onExternal ? (
            <button type="button" className="qm-diff-tool" title={translate('Abrir en la herramienta de diff externa (Preferencias)')} onClick={p.onExternal}>
              {translate('Diff externo')}
            </button>
          ) : null}
          {p.fileAction ? (
            <button type="button" className="qm-diff-tool qm-diff-file" onClick={p.fileAction.run}>
              {p.fileAction.label}
            </button>
          ) : null}
        </>
      ) : null}
    </div>
  );
}
