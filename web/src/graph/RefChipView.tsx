// One ref chip: the ref's colour, its name, and what kind of ref it is.
import { useState } from 'react';
import { Icon } from '../icons/Icon';
import { translate } from '../i18n/translate';
import { chipTextColor, type RefChip } from './chips';
import type { RefRecord } from '../refresh/repoTypes';
import { REF_DRAG_TYPE, dragData } from '../refMenus/dropRef';

export interface ChipEvents {
  onRefMenu(ref: RefRecord, x: number, y: number): void;
  onCheckout(ref: RefRecord): void;
  /**
   * True only fades the chip to 0.35 opacity; it still takes clicks, drags and drops.
   */
  isHidden(ref: RefRecord): boolean;
  /** A ref was dropped on this chip's ref; `data` is what the drag carried, unchecked. */
  onDropRef(data: string, target: RefRecord, x: number, y: number): void;
}

interface Props extends ChipEvents {
  chip: RefChip;
  color: string;
  full?: boolean;
}

/**
 * The tooltip and the double click follow the same cases: a tag has neither, the current branch is
 * only labelled as such, and any other branch offers a checkout.
 */
export function RefChipView({ chip, color, full, onRefMenu, onCheckout, isHidden, onDropRef }: Props) {
  const title = chip.tag ? undefined : chip.current ? translate('Branch actual') : translate('Doble click: checkout');
  // Drives only the drop highlight class. Both leaving and dropping must clear it, because a drop
  // fires no dragleave and the chip would stay lit.
  const [dropHere, setDropHere] = useState(false);
  return (
    <span
      className={`qm-chip${full ? ' qm-chip-full' : ''}${dropHere ? ' qm-chip-drop' : ''}`}
      data-chip={chip.key}
      style={{ background: color, color: chipTextColor(color), opacity: isHidden(chip.ref) ? 0.35 : undefined }}
      title={title}
      // Branches can be dragged onto other refs; tags only receive drops.
      draggable={!chip.tag}
      onDragStart={(e) => {
        e.stopPropagation();
        e.dataTransfer.setData(REF_DRAG_TYPE, dragData(chip.ref));
        e.dataTransfer.effectAllowed = 'move';
      }}
      onDragOver={(e) => {
        // While a drag hovers, the browser exposes its types but not its data, so only the type
        // can be tested here. Returning early leaves foreign drags, such as files or text, without
        // a drop target.
        if (!e.dataTransfer.types.includes(REF_DRAG_TYPE)) return;
        // Cancelling dragover is what makes the chip accept a drop; without it the browser never
        // fires the drop event.
        e.preventDefault();
        setDropHere(true);
      }}
      onDragLeave={() => setDropHere(false)}
      onDrop={(e) => {
        e.preventDefault();
        e.stopPropagation();
        setDropHere(false);
        // The drag data must be read during the event, as it is no longer available afterwards.
        onDropRef(e.dataTransfer.getData(REF_DRAG_TYPE), chip.ref, e.clientX, e.clientY);
      }}
      onDoubleClick={(e) => {
        // Stopped even for tags and the current branch, so a double click on a chip never reaches
        // the handlers of the elements around it.
        e.stopPropagation();
        if (!chip.tag && !chip.current) onCheckout(chip.ref);
      }}
      onContextMenu={(e) => {
        e.preventDefault();
        e.stopPropagation();
        onRefMenu(chip.ref, e.clientX, e.clientY);
      }}
    >
      {chip.current ? <Icon name="check" size={11} /> : null}
      <span className="qm-chip-name">{chip.name}</span>
      {chip.tag ? <Icon name="tag" size={11} /> : null}
      {chip.local ? <Icon name="laptop" size={11} /> : null}
      {chip.remote ? <Icon name="cloud" size={11} /> : null}
    </span>
  );
}
