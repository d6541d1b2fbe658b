// The one-time code of a browser sign-in, with where to type it.
import type { SignInStart } from '../../../server/contract/account';
import { translate } from '../i18n/translate';

export function DeviceBox({ start }: { start: SignInStart }) {
  return (
    <div className="qm-device-box" role="status">
      <p>{translate('Escribe este código en {url}:', { url: start.url })}</p>
      <p className="qm-device-code" aria-label={translate('Código de autorización')}>{start.code}</p>
      <p className="qm-dim">{translate('Esperando la autorización en el navegador…')}</p>
    </div>
  );
}
