// The three-pane editor of one conflicted file: side A and side B block by block, and the result.
import { useEffect, useReducer, useRef, useState } from 'react';
import type { ConflictEntry, ConflictFile } from '../../../server/contract/conflicts';
import { languageForPath } from '../diff/languages';
import { useDialogs } from '../dialogs/DialogService';
import { translate } from '../i18n/translate';
import { useRepoStores } from '../state/RepoProvider';
import { BlockBox } from './BlockBox';
import { ContextRows } from './ContextRows';
import { segmentStarts } from './lines';
import { FRESH, blockPositions, checkResult, isTouched, resolverStep, resultText, type Action, type ResolverState } from './picks';
import { ColumnHeads, ResolverHeader } from './ResolverHeader';
import { ResultPane } from './ResultPane';
import type { Resolution } from './walk';
import { WholeFile } from './WholeFile';

/**
 * The file and its picks travel as one value, so picks can't be applied to the segments of another
 * file.
 */
type Loaded = { file: ConflictFile; state: ResolverState };
/**
 * A loaded step with a null file goes back to the loading state.
 */
type Step = { type: 'loaded'; file: ConflictFile | null } | Action;

/**
 * A newly read file starts from FRESH, whatever was picked before. Any other action is worked out
 * by resolverStep against the loaded segments, and is ignored while no file is loaded.
 */
function reduce(loaded: Loaded | null, step: Step): Loaded | null {
  if (step.type === 'loaded') return step.file ? { file: step.file, state: FRESH } : null;
  return loaded && { ...loaded, state: resolverStep(loaded.file.segments, loaded.state, step) };
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Holds the state for one file and derives the rest on each render: segments and picks give the
 * result text, and the check of that text decides whether the file can be marked as resolved.
 */
export function FileResolver({ entry }: { entry: ConflictEntry }) {
  const { conflicts: store } = useRepoStores();
  const dialogs = useDialogs();
  const [loaded, dispatch] = useReducer(reduce, null);
  // Its value is never shown; raising it makes the loading effect run again for the same path.
  const [generation, setGeneration] = useState(0);
  const [saving, setSaving] = useState(false);
  // Indexed by the block's place among the blocks, like state.current, not by its position among
  // the segments.
  const blockRefs = useRef<(HTMLDivElement | null)[]>([]);

  // Loading, and "Reload": every pick and typed text is thrown away.
  useEffect(() => {
    // Cleared by the cleanup, so an answer for an earlier path or reload can't replace the newer
    // one.
    let live = true;
    dispatch({ type: 'loaded', file: null });
    store.api.read(entry.path).then(
      (file) => live && dispatch({ type: 'loaded', file }),
      (e: unknown) => live && dialogs.toast(message(e), 'error'),
    );
    return () => {
      live = false;
    };
  }, [store, dialogs, entry.path, generation]);

  const current = loaded?.state.current ?? 0;
  useEffect(() => {
    blockRefs.current[current]?.scrollIntoView({ behavior: 'smooth', block: 'center' });
  }, [current]);

  // This return must stay below the hooks, which React needs to run in the same order on every
  // render.
  if (!loaded) return <div className="qm-cf-loading">{translate('Cargando…')}</div>;
  const { file, state } = loaded;
  // A failed resolution is toasted by the walk and leaves the file current with its picks.
  const resolve = async (how: Resolution) => {
    // Disables marking while the resolution runs; the finally releases it even if the walk
    // rejects.
    setSaving(true);
    try {
      await store.walk.resolve(entry.path, how);
    } finally {
      setSaving(false);
    }
  };
  // Without segments there are no blocks to choose from, so the file is resolved as a whole
  // through the same resolve function.
  if (file.binary || file.segments.length === 0) return <WholeFile entry={entry} file={file} busy={saving} onResolve={resolve} onClose={() => store.close()} />;

  const segments = file.segments;
  const language = languageForPath(file.path);
  // Positions of the conflict blocks among the segments: for text, block, text, block this is 1
  // and 3. The segment at 3 then has index 1 and is shown as conflict 2.
  const blocks = blockPositions(segments);
  const starts = segmentStarts(segments);
  const touched = isTouched(state);
  const text = resultText(segments, state);
  const check = checkResult(text, touched);

  // Only a separator line needs a question, since the button is disabled for an untouched result
  // or one with markers. The text written is the one from the render in which the button was
  // pressed, the same that was checked.
  const markResolved = async () => {
    if (check.kind === 'separator') {
      const sure = await dialogs.confirm(
        translate('Marcar como resuelto'),
        translate('La línea {n} del resultado es «=======», como un separador de conflicto. ¿Marcar el archivo como resuelto de todos modos?', { n: check.line }),
      );
      if (!sure) return;
    }
    await resolve({ content: text });
  };
  // Held in a constant so the check for its presence still counts inside the click handler; when
  // absent, the header leaves the button out.
  const openExternal = store.api.openExternal;

  return (
    <div className="qm-cf-editor">
      <ResolverHeader
        title={{ path: file.path, blocks: blocks.length }}
        touched={touched}
        canMark={!saving && check.kind !== 'untouched' && check.kind !== 'markers'}
        onReset={() => dispatch({ type: 'reset' })}
        onOpenExternal={
          openExternal &&
          (() =>
            openExternal(file.path).then(
              () => dialogs.toast(translate('Abierto en el editor externo. Guarda allí y pulsa "Recargar".'), 'info'),
              (e: unknown) => dialogs.toast(message(e), 'error'),
            ))
        }
        onReload={() => setGeneration((g) => g + 1)}
        onMark={() => void markResolved()}
        onClose={() => store.close()}
      />
      <ColumnHeads file={file} picks={state.picks} onAll={(side) => dispatch({ type: 'all', side })} />
      <div className="qm-cf-file">
        {segments.map((s, pos) => {
          // starts runs parallel to segments, so both are read with the same position.
          const at = starts[pos]!;
          if (s.type === 'text') return <ContextRows key={pos} text={s.text} a={at.a} b={at.b} language={language} />;
          // Picks and actions use pos, the position among all segments; n counts blocks only and
          // serves the refs, the current mark and the shown number.
          const n = blocks.indexOf(pos);
          return (
            <BlockBox
              key={pos}
              ref={(el) => {
                // React calls this with null when the block goes away, which empties its slot.
                blockRefs.current[n] = el;
              }}
              block={s}
              n={n + 1}
              total={blocks.length}
              current={n === state.current}
              labels={file.labels}
              language={language}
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
