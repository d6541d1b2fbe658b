// The diff of one file: title, tools, and the body in the chosen mode. It parses the text once
// per text, keeps its mode, layout switch and chosen lines, and raises the window's events.
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { useDialogs } from '../dialogs/DialogService';
import { translate } from '../i18n/translate';
import { diffSwitches, type DiffContext, type DiffMode } from './context';
import { DiffBody } from './DiffBody';
import { DiffTitle, DiffTools } from './DiffHeader';
import { languageForPath } from './languages';
import { diffStats, maxDiffLines, parseDiff, type Hunk } from './parse';
import { chosenLinesPatch, hunkPatch } from './patch';
import { hunkScrollTarget, layoutRows } from './rows';
import { chosenInHunk, isChosen, type LineSelection } from './selection';
import './diff.css';

/** The views of the other modes, given by the file views; a mode without one has no tab. */
export type ModeViews = Partial<Record<Exclude<DiffMode, 'diff'>, (back: () => void) => ReactNode>>;

export interface DiffViewerProps {
  /** The file path. */
  title: string;
  /** The diff text, as the `diff` route answered it. */
  text: string;
  ctx: DiffContext;
  /** Only the body, in diff mode, without actions. */
  embedded?: boolean;
  /** The text is still on its way (another file of an open viewer): the body says so. */
  loading?: boolean;
  views?: ModeViews;
  onClose?: () => void;
  /** A patch to apply: reverse it, and to the working tree instead of the index. */
  onHunk?: (patch: string, reverse: boolean, worktree: boolean) => void;
  onRefetch?: (change: Partial<DiffContext>) => void;
  /** Stage, or for a staged diff unstage, the whole file. */
  onFile?: () => void;
  /** Opens the sides in the external diff tool. */
  onExternal?: () => void;
  /** Asked before the editor's mode is left: false keeps it (unsaved text). */
  beforeLeaveEdit?: () => Promise<boolean>;
}

/** Discards are kept by the journal, so the confirmation says how to get them back. */
export const DISCARD_HUNK_TEXT = 'Se descartarán estos cambios sin guardar; puedes recuperarlos con Undo.';

const NONE: LineSelection = new Set();

export function DiffViewer({ title, text, ctx, embedded = false, loading = false, views = {}, onClose, onHunk, onRefetch, onFile, onExternal, beforeLeaveEdit }: DiffViewerProps) {
  const dialogs = useDialogs();
  const diff = useMemo(() => parseDiff(text), [text]);
  const [split, setSplit] = useState(false);
  // The mode follows the title and the chosen lines the text: each is forgotten when they change.
  const [modeFor, setModeFor] = useState<{ title: string; mode: DiffMode }>({ title, mode: ctx.mode ?? 'diff' });
  const [chosen, setChosen] = useState<{ text: string; sel: LineSelection }>({ text, sel: NONE });
  if (chosen.text !== text) setChosen({ text, sel: NONE });
  const selection = chosen.text === text ? chosen.sel : NONE;
  const switches = diffSwitches(ctx, !!onHunk && !embedded, text);
  const modes: DiffMode[] = ['diff'];
  if (!embedded && switches.blameAndHistory && views.blame) modes.push('blame');
  if (!embedded && switches.blameAndHistory && views.history) modes.push('history');
  if (!embedded && switches.edit && views.edit) modes.push('edit');
  if (modeFor.title !== title) setModeFor({ title, mode: ctx.mode ?? 'diff' });
  const wanted = modeFor.title === title ? modeFor.mode : ctx.mode ?? 'diff';
  const mode = modes.includes(wanted) ? wanted : 'diff';
  const setMode = (m: DiffMode) => {
    if (mode === 'edit' && m !== 'edit' && beforeLeaveEdit) void beforeLeaveEdit().then((leave) => leave && setModeFor({ title, mode: m }));
    else setModeFor({ title, mode: m });
  };
  const layout = useMemo(() => layoutRows(diff, split), [diff, split]);
  const scrollRef = useRef<HTMLDivElement>(null);
  const language = languageForPath(title);
  const staged = !!ctx.staged;

  const hunkActions = (hunk: Hunk, h: number): ReactNode => {
    if (!switches.blockActions || !onHunk) return null;
    const n = chosenInHunk(selection, h);
    const linesLabel = staged ? (n === 1 ? 'Quitar {n} línea' : 'Quitar {n} líneas') : n === 1 ? 'Preparar {n} línea' : 'Preparar {n} líneas';
    const discard = async () => {
      if (await dialogs.confirm(translate('Descartar bloque'), translate(DISCARD_HUNK_TEXT), { ok: translate('Descartar'), danger: true })) {
        onHunk(hunkPatch(diff.fileHeader, hunk), true, true);
      }
    };
    // A hunk shortened by the line limit is not whole: only its chosen lines can be sent.
    return (
      <>
        {switches.discard && !hunk.short ? (
          <button type="button" className="qm-diff-act qm-danger" onClick={() => void discard()}>{translate('Descartar bloque')}</button>
        ) : null}
        {n > 0 ? (
          <button type="button" className="qm-diff-act" onClick={() => onHunk(chosenLinesPatch(diff.fileHeader, hunk, isChosen(selection, h), staged), staged, false)}>
            {translate(linesLabel, { n })}
          </button>
        ) : null}
        {!hunk.short ? (
          <button type="button" className="qm-diff-act qm-primary" onClick={() => onHunk(hunkPatch(diff.fileHeader, hunk), staged, false)}>
            {translate(staged ? 'Quitar bloque' : 'Preparar bloque')}
          </button>
        ) : null}
      </>
    );
  };

  const cut = diff.cut ? <div className="qm-diff-hint qm-diff-cut">{translate('Diff recortado a {n} líneas.', { n: maxDiffLines })}</div> : null;
  const diffArea = loading ? (
    <div className="qm-diff-scroll">
      <div className="qm-diff-hint">{translate('Cargando…')}</div>
    </div>
  ) : diff.hunks.length === 0 ? (
    <div className="qm-diff-scroll">
      <div className="qm-diff-hint">{translate(diff.binary ? 'Archivo binario: no hay diff de texto.' : 'Sin cambios de contenido (archivo vacío o solo permisos).')}</div>
    </div>
  ) : (
    <DiffBody
      diff={diff}
      layout={layout}
      split={split}
      language={language}
      choosable={switches.blockActions && !split}
      selection={selection}
      onSelection={(sel) => setChosen({ text, sel })}
      hunkActions={embedded ? undefined : hunkActions}
      scrollRef={scrollRef}
      footer={cut}
    />
  );
  if (embedded) return <div className="qm-diff qm-diff-embedded">{diffArea}</div>;

  const other = mode !== 'diff' ? views[mode]?.(() => setMode('diff')) : null;
  if (mode === 'history' && other) return <div className="qm-diff">{other}</div>;
  return (
    <section className="qm-diff" aria-label={title}>
      <DiffTitle title={title} stats={diffStats(diff)} language={language} onEdit={modes.includes('edit') ? () => setMode('edit') : undefined} onClose={onClose} />
      <DiffTools
        mode={mode}
        modes={modes}
        onMode={setMode}
        split={split}
        onSplit={setSplit}
        ws={ctx.ws === 'true'}
        onWs={onRefetch ? (on) => onRefetch({ ws: on ? 'true' : undefined }) : undefined}
        onHunkNav={(down) => {
          const el = scrollRef.current;
          const target = el ? hunkScrollTarget(layout, el.scrollTop, down) : null;
          if (el && target !== null) el.scrollTop = target;
        }}
        onExternal={!diff.binary ? onExternal : undefined}
        fileAction={switches.blockActions && onFile ? { label: translate(staged ? 'Quitar archivo' : 'Preparar archivo'), run: onFile } : undefined}
      />
      {mode === 'diff' ? diffArea : <div className="qm-diff-other">{other}</div>}
    </section>
  );
}
