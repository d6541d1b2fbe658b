// One row of a ref tree: a branch or a tag with its eye button, tracking counts and twins.
import type { DragEvent, MouseEvent } from 'react';
import { translate } from '../i18n/translate';
import { Icon } from '../icons/Icon';
import type { RefRecord } from '../refresh/repoTypes';
import { fullRefName } from '../root/names';
import { REF_DRAG_TYPE, dragPayload } from './drag';
import { shortName, type Twins } from './refTree';

/**
 * Selecting passes only the sha, while the other handlers get the whole ref record. The x and y of
 * a menu or a drop are viewport coordinates.
 */
export interface RefEvents {
  onSelect: (sha: string) => void;
  onCheckout: (ref: RefRecord) => void;
  onMenu: (ref: RefRecord, x: number, y: number) => void;
  onToggleHide: (ref: RefRecord) => void;
  onDrop: (payload: string, target: RefRecord, x: number, y: number) => void;
}

interface Props extends RefEvents {
  ref_: RefRecord;
  name: string;
  section: string;
  hidden: ReadonlySet<string>;
  twins: Twins;
}

export function RefRow({ ref_: ref, name, section, hidden, twins, onSelect, onCheckout, onMenu, onToggleHide, onDrop }: Props) {
  // Remote branches count as branches here too, so a tag is the one kind of row drawn without the
  // eye button.
  const branch = ref.kind !== 'tag';
  const dimmed = hidden.has(fullRefName(ref));
  const short = shortName(ref);
  // The row's own section settles one side and the twins the other: a branch in a section ending
  // in "local" whose short name is also in twins.remote gets both the laptop and the cloud.
  const local = section.endsWith('local') || twins.local.has(short);
  const remote = section.endsWith('remote') || twins.remote.has(short);
  // Null for a tag, which makes the row undraggable; the drop handlers stay, so a tag can still be
  // a target.
  const payload = dragPayload(ref);
  const menu = (e: MouseEvent) => {
    e.preventDefault();
    onMenu(ref, e.clientX, e.clientY);
  };
  // Browsers hide the data of a drag until the drop and expose only its types, so hovering can be
  // judged by type alone.
  const accepts = (e: DragEvent) => e.dataTransfer.types.includes(REF_DRAG_TYPE);
  return (
    <div
      className={'qm-side-ref' + (ref.current ? ' qm-side-current' : '') + (dimmed ? ' qm-side-dimmed' : '')}
      data-ref={fullRefName(ref)}
      tabIndex={0}
      title={translate('doble click: checkout · click derecho: menú')}
      draggable={payload !== null}
      onDragStart={(e) => {
        if (!payload) return;
        e.dataTransfer.setData(REF_DRAG_TYPE, payload);
        e.dataTransfer.effectAllowed = 'move';
      }}
      onDragOver={(e) => {
        // Cancelling dragover is what marks the row as a drop target; without it the browser would
        // never fire the drop event here.
        if (accepts(e)) e.preventDefault();
      }}
      onDrop={(e) => {
        if (!accepts(e)) return;
        e.preventDefault();
        onDrop(e.dataTransfer.getData(REF_DRAG_TYPE), ref, e.clientX, e.clientY);
      }}
      onClick={() => onSelect(ref.sha)}
      onDoubleClick={() => onCheckout(ref)}
      onContextMenu={menu}
      onKeyDown={(e) => {
        // The keyboard mirrors the mouse: Enter does what a double click does, and Space what a
        // single click does.
        if (e.key === 'Enter') onCheckout(ref);
        else if (e.key === ' ') {
          // Space would otherwise scroll the list.
          e.preventDefault();
          onSelect(ref.sha);
        } else if (e.key === 'ContextMenu' || (e.shiftKey && e.key === 'F10')) {
          e.preventDefault();
          // A key press has no pointer position, so the menu hangs from the row's lower edge, 24
          // px in: a row with left 10 and bottom 200 opens it at (34, 200).
          const box = e.currentTarget.getBoundingClientRect();
          onMenu(ref, box.left + 24, box.bottom);
        }
      }}
    >
      {branch ? (
        <button
          type="button"
          className="qm-side-eye"
          aria-label={translate(dimmed ? 'Mostrar en el grafo' : 'Atenuar en el grafo')}
          title={translate(dimmed ? 'Mostrar en el grafo' : 'Atenuar en el grafo')}
          onClick={(e) => {
            // The button lies inside the row, so without this a click on the eye would also select
            // the ref; the double click is stopped below for the same reason, as it would check
            // the ref out.
            e.stopPropagation();
            onToggleHide(ref);
          }}
          onDoubleClick={(e) => e.stopPropagation()}
        >
          <Icon name={dimmed ? 'eyeoff' : 'eye'} size={13} />
        </button>
      ) : null}
      <Icon name={ref.current ? 'check' : ref.kind === 'tag' ? 'tag' : 'branch'} size={14} />
      <span className="qm-side-name">{name}</span>
      <span className="qm-side-end">
        {ref.behind > 0 ? <span title={translate('{n} por pull', { n: ref.behind })}>{ref.behind}↓</span> : null}
        {ref.ahead > 0 ? <span title={translate('{n} por push', { n: ref.ahead })}>{ref.ahead}↑</span> : null}
        {local ? <Icon name="laptop" size={12} /> : null}
        {remote ? <Icon name="cloud" size={12} /> : null}
      </span>
    </div>
  );
}
