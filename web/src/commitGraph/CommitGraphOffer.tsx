// The status bar's offer to speed up a repository's history by writing git's commit-graph file:
// shown once per repository after its first page, written only on the user's yes, as a long
// operation the user can cancel.
import { useEffect, useMemo } from 'react';
import { apiCall } from '../api/client';
import { translate } from '../i18n/translate';
import { usePicture, useRunOperation } from '../state/RepoProvider';
import { useShownRepo } from '../state/WindowProvider';
import { useValue } from '../state/hooks';
import { readStored, writeStored } from '../store/store';
import { CommitGraphOffers } from './offer';
import './commitGraph.css';

const OFFERED_KEY = 'qm-commit-graph-offered';

export function CommitGraphOffer() {
  const repo = useShownRepo();
  const { repo: loaded, loadedCount } = usePicture();
  const run = useRunOperation();
  const offers = useMemo(
    () =>
      new CommitGraphOffers({
        api: apiCall,
        offered: () => readStored<string[]>(OFFERED_KEY, []),
        remember: (repos) => writeStored(OFFERED_KEY, repos),
      }),
    [],
  );
  // Asked once the first page is on screen, so the count never slows that page.
  const ready = repo !== null && loaded === repo && loadedCount > 0;
  useEffect(() => {
    if (ready) void offers.check(repo);
  }, [ready, repo, offers]);
  const state = useValue(offers.state);
  if (!state.offer || state.repo !== repo) return null;
  if (state.writing) {
    return (
      <span className="qm-graph-offer" role="status">
        {translate('Escribiendo el índice del historial…')}
        <progress className="qm-graph-offer-bar" max={100} value={state.progress?.percent ?? undefined} aria-label={state.progress?.phase ?? undefined} title={state.progress?.phase ?? undefined} />
        {state.progress?.percent != null ? <span className="qm-graph-offer-figure">{`${state.progress.percent} %`}</span> : null}
        <button type="button" className="qm-graph-offer-button" onClick={() => void apiCall('POST', 'cancel', { repo: state.repo ?? '' })}>
          {translate('Cancelar')}
        </button>
      </span>
    );
  }
  return (
    <span className="qm-graph-offer" role="status">
      {translate(state.offer === 'missing' ? 'Este repositorio no tiene índice del historial: cada página tarda más.' : 'El índice del historial está muy atrasado: cada página tarda más.')}
      <button type="button" className="qm-graph-offer-button" onClick={() => void offers.accept(() => run('commitgraph/write', {}))}>
        {translate('Acelerar el historial')}
      </button>
      <button type="button" className="qm-graph-offer-button" onClick={() => offers.dismiss()}>
        {translate('Ahora no')}
      </button>
    </span>
  );
}
