// The status bar of a repository: live or not, where it is, its upstream and how much is loaded.
import { CommitGraphOffer } from '../commitGraph/CommitGraphOffer';
import { translate } from '../i18n/translate';
import { useActivity, usePicture } from '../state/RepoProvider';
import { useShownRepo } from '../state/WindowProvider';

/**
 * Shows the state of the active repository's connection and loading. Having no `repo` is harmless
 * here: the path span is then empty and its title falls back to an empty string.
 */
export function StatusBar() {
  const { fetching, watching } = useActivity();
  const repo = useShownRepo();
  const { status, loadedCount: loaded } = usePicture();
  const { branch } = status;
  // Fetching wins over the watch state for the text only. The live class and the tooltip look at
  // `watching` alone, so a pill reading "Fetching…" keeps its live look.
  const pill = fetching ? 'Fetching…' : watching ? 'Live' : 'Offline';
  // "main...origin/main" gives "origin/main"; without "..." the text is empty and the span is left
  // out.
  const upstream = branch.includes('...') ? branch.slice(branch.indexOf('...') + 3) : '';
  return (
    <footer className="qm-status" data-testid="status-bar">
      <span
        className={`qm-pill${watching ? ' qm-pill-live' : ''}`}
        title={watching ? translate('Actualizando en tiempo real') : translate('Sin conexión con el servidor')}
      >
        <span className="qm-pill-dot" />
        {pill}
      </span>
      <span className="qm-status-path" title={repo ?? ''}>
        {repo}
      </span>
      <span className="qm-status-spacer" />
      <CommitGraphOffer />
      {upstream ? <span className="qm-status-upstream">{upstream}</span> : null}
      <span className="qm-status-count">{loaded} commits</span>
    </footer>
  );
}
