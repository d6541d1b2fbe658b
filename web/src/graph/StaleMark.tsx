// The mark of a history shown from the first screen kept last time, until the fresh one comes.
import { translate } from '../i18n/translate';

export function StaleMark() {
  return (
    <div className="qm-graph-stale-mark" role="status" title={translate('Lo que se mostró la última vez; la historia se está actualizando.')} data-testid="graph-stale">
      {translate('Actualizando…')}
    </div>
  );
}
