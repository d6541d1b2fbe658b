// The editor's header (the file, its buttons) and the heads of the A and B columns.
import type { ConflictFile } from '../../../server/contract/conflicts';
import { translate } from '../i18n/translate';
import { Icon } from '../icons/Icon';
import { allTaken, type Picks, type Side } from './picks';
import { headerTitle, sideCaption } from './texts';

interface HeaderProps {
  /**
   * blocks is the number of conflict blocks, not of segments; headerTitle turns it and the path
   * into the title.
   */
  title: { path: string; blocks: number };
  /**
   * Enables the reset button, as there is nothing to undo in an untouched result.
   */
  touched: boolean;
  /**
   * False while a resolution is being saved, and while the result is untouched or still holds
   * markers.
   */
  canMark: boolean;
  onReset(): void;
  /** Absent while there is no external editor to open. */
  onOpenExternal: (() => void) | null;
  /**
   * Reads the file again and drops the picks and typed text, whereas onReset works on the file
   * already loaded.
   */
  onReload(): void;
  onMark(): void;
  onClose(): void;
}

/**
 * The cross alone gives a screen reader no useful name, so the translated label supplies it.
 */
export function CloseButton({ onClose }: { onClose(): void }) {
  return (
    <button type="button" className="qm-cf-close" aria-label={translate('Cerrar')} title={translate('Cerrar')} onClick={onClose}>
      ✕
    </button>
  );
}

/**
 * Decides nothing about the file itself; which buttons are enabled comes from the editor through
 * the props.
 */
export function ResolverHeader(p: HeaderProps) {
  return (
    <header className="qm-cf-header">
      <Icon name="alert" size={16} />
      <span className="qm-cf-path">{headerTitle(p.title.path, p.title.blocks, translate)}</span>
      <span className="qm-cf-spacer" />
      <button type="button" disabled={!p.touched} onClick={p.onReset}>
        {translate('Restablecer')}
      </button>
      {p.onOpenExternal ? (
        <button type="button" title={translate('Abre el archivo en el editor configurado en Preferencias')} onClick={p.onOpenExternal}>
          {translate('Abrir en editor externo')}
        </button>
      ) : null}
      <button type="button" title={translate('Vuelve a leer el archivo del disco')} onClick={p.onReload}>
        {translate('Recargar')}
      </button>
      <button type="button" className="qm-cf-primary" disabled={!p.canMark} onClick={p.onMark}>
        {translate('Marcar como resuelto')}
      </button>
      <CloseButton onClose={p.onClose} />
    </header>
  );
}

/**
 * One head per side, each with a button that acts as a checkbox for the whole column. A click
 * reports only the side, and the editor's reducer works out the new picks.
 */
export function ColumnHeads({ file, picks, onAll }: { file: ConflictFile; picks: Picks; onAll(side: Side): void }) {
  return (
    <div className="qm-cf-heads">
      {(['a', 'b'] as const).map((side, i) => {
        // Worked out from the picks on each render, so ticking lines one by one also updates the
        // head. It sets both aria-checked and the icon: minus when the whole side is taken, plus
        // otherwise.
        const on = allTaken(file.segments, picks, side);
        return (
          <div className="qm-cf-head" key={side}>
            <button type="button" role="checkbox" aria-checked={on} aria-label={translate('Elegir todo de {side}', { side: side.toUpperCase() })} onClick={() => onAll(side)}>
              <Icon name={on ? 'minus' : 'plus'} size={14} />
            </button>
            <strong>{side.toUpperCase()}</strong>
            <span>{sideCaption(file, i as 0 | 1, translate)}</span>
          </div>
        );
      })}
    </div>
  );
}
