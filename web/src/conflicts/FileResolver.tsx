// The three-pane editor of one conflicted file: side A and side B block by block, and the result.
import { useEffect, useReducer, useRef, useState } from 'react';
import type { ConflictEntry, ConflictFile } from '../../../server/contract/conflicts';
import { translate } from '../i18n/translate';
import { Icon } from '../icons/Icon';
import type { ConflictApi } from './api';
import { BlockBox } from './BlockBox';
import { ContextRows } from './ContextRows';
import { segmentStarts } from './lines';
import { FRESH, allTaken, blockPositions, checkResult, isTouched, resolverStep, resultText, type Action, type ResolverState } from './picks';
import { ResultPane } from './ResultPane';
import { headerTitle, sideCaption } from './texts';
import type { Resolution } from './walk';
import { WholeFile } from './WholeFile';

interface Props {
  api: ConflictApi;
  entry: ConflictEntry;
  /** Records a resolution; false when it failed and the editor keeps everything. */
  onResolve(how: Resolution): Promise<boolean>;
  onClose(): void;
  toast(text: string, kind: 'error' | 'success' | 'info'): void;
  confirm(title: string, message: string): Promise<boolean>;
}

type Loaded = { file: ConflictFile; state: ResolverState };
type Step = { type: 'loaded'; file: ConflictFile | null } | Action;

function reduce(loaded: Loaded | null, step: Step): Loaded | null {
  if (step.type === 'loaded') return step.file ? { file: step.file, state: FRESH } : null;
  return loaded && { ...loaded, state: resolverStep(loaded.file.segments, loaded.state, step) };
}

export function FileResolver(p: Props) {
  const [loaded, dispatch] = useReducer(reduce, null);
  const [generation, setGeneration] = useState(0);
  const [saving, setSaving] = useState(false);
  const blockRefs = useRef<(HTMLDivElement | null)[]>([]);
  const { api, entry } = p;
  const toast = useRef(p.toast);
  toast.current = p.toast;

  // Loading, and "Reload": every pick and typed text is thrown away.
  useEffect(() => {
    let live = true;
    dispatch({ type: 'loaded', file: null });
    api.read(entry.path).then(
      (file) => live && dispatch({ type: 'loaded', file }),
      (e: unknown) => live && toast.current(e instanceof Error ? e.message : String(e), 'error'),
    );
    return () => {
      live = false;
    };
  }, [api, entry.path, generation]);

  const current = loaded?.state.current ?? 0;
  useEffect(() => {
    blockRefs.current[current]?.scrollIntoView({ behavior: 'smooth', block: 'center' });
  }, [current]);

  if (!loaded) return <div className="qm-cf-loading">{translate('Cargando…')}</div>;
  const { file, state } = loaded;
  const close = (
    <button type="button" className="qm-cf-close" aria-label={translate('Cerrar')} title={translate('Cerrar')} onClick={p.onClose}>
      ✕
    </button>
  );
  if (file.binary || file.segments.length === 0) return <WholeFile entry={entry} file={file} close={close} onResolve={p.onResolve} />;

  const segments = file.segments;
  const blocks = blockPositions(segments);
  const starts = segmentStarts(segments);
  const touched = isTouched(state);
  const text = resultText(segments, state);
  const check = checkResult(text, touched);

  const markResolved = async () => {
    if (check.kind === 'separator') {
      const sure = await p.confirm(
        translate('Marcar como resuelto'),
        translate('La línea {n} del resultado es «=======», como un separador de conflicto. ¿Marcar el archivo como resuelto de todos modos?', { n: check.line }),
      );
      if (!sure) return;
    }
    setSaving(true);
    try {
      await p.onResolve({ content: text });
    } finally {
      setSaving(false);
    }
  };
  const openExternal = api.openExternal;

  return (
    <div className="qm-cf-editor">
      <header className="qm-cf-header">
        <Icon name="alert" size={16} />
        <span className="qm-cf-path">{headerTitle(file.path, blocks.length, translate)}</span>
        <span className="qm-cf-spacer" />
        <button type="button" disabled={!touched} onClick={() => dispatch({ type: 'reset' })}>
          {translate('Restablecer')}
        </button>
        {openExternal ? (
          <button
            type="button"
            title={translate('Abre el archivo en el editor configurado en Preferencias')}
            onClick={() =>
              openExternal(file.path).then(
                () => p.toast(translate('Abierto en el editor externo. Guarda allí y pulsa "Recargar".'), 'info'),
                (e: unknown) => p.toast(e instanceof Error ? e.message : String(e), 'error'),
              )
            }
          >
            {translate('Abrir en editor externo')}
          </button>
        ) : null}
        <button type="button" title={translate('Vuelve a leer el archivo del disco')} onClick={() => setGeneration((g) => g + 1)}>
          {translate('Recargar')}
        </button>
        <button type="button" className="qm-cf-primary" disabled={saving || check.kind === 'untouched' || check.kind === 'markers'} onClick={() => void markResolved()}>
          {translate('Marcar como resuelto')}
        </button>
        {close}
      </header>
      <div className="qm-cf-heads">
        {(['a', 'b'] as const).map((side, i) => {
          const on = allTaken(segments, state.picks, side);
          return (
            <div className="qm-cf-head" key={side}>
              <button
                type="button"
                role="checkbox"
                aria-checked={on}
                aria-label={translate('Elegir todo de {side}', { side: side.toUpperCase() })}
                onClick={() => dispatch({ type: 'all', side })}
              >
                <Icon name={on ? 'minus' : 'plus'} size={14} />
              </button>
              <strong>{side.toUpperCase()}</strong>
              <span>{sideCaption(file, i as 0 | 1, translate)}</span>
            </div>
          );
        })}
      </div>
      <div className="qm-cf-file">
        {segments.map((s, pos) => {
          const at = starts[pos]!;
          if (s.type === 'text') return <ContextRows key={pos} text={s.text} a={at.a} b={at.b} />;
          const n = blocks.indexOf(pos);
          return (
            <BlockBox
              key={pos}
              ref={(el) => {
                blockRefs.current[n] = el;
              }}
              block={s}
              n={n + 1}
              total={blocks.length}
              current={n === state.current}
              labels={file.labels}
              pick={state.picks.get(pos)}
              start={at}
              onSide={(take) => dispatch({ type: 'side', pos, take })}
              onLine={(side, line) => dispatch({ type: 'line', pos, side, line })}
            />
          );
        })}
      </div>
      <ResultPane
        text={text}
        blocks={blocks.length}
        current={state.current}
        showHint={check.kind === 'markers'}
        onEdit={(t) => dispatch({ type: 'edit', text: t })}
        onMove={(by) => dispatch({ type: 'move', by })}
      />
    </div>
  );
}
