// One commit of the rebase plan: its action, its id, its subject or new message, and the moves.
import type { DragEvent, KeyboardEvent } from 'react';
import type { TodoAction } from '../../../server/contract/rebase';
import { translate } from '../i18n/translate';
import { ACTION_CHOICES, type PlanRow } from './plan';

export const ROW_DRAG = 'qm-rebase-row';

export interface PlanRowProps {
  row: PlanRow;
  index: number;
  count: number;
  onAction(action: TodoAction): void;
  onMessage(message: string): void;
  /** Moves the row to another place; the row keeps the keyboard focus. */
  onMove(to: number): void;
  /** Something dragged from the row at `from` was dropped here. */
  onDrop(from: number): void;
}

export function PlanRowView({ row, index, count, onAction, onMessage, onMove, onDrop }: PlanRowProps) {
  const dropped = row.action === 'drop';
  // Alt with an arrow moves the row from anywhere inside it; an arrow alone on the row itself
  // walks to the row above or below.
  const onKeyDown = (e: KeyboardEvent<HTMLLIElement>) => {
    if (e.key !== 'ArrowUp' && e.key !== 'ArrowDown') return;
    const step = e.key === 'ArrowUp' ? -1 : 1;
    if (e.altKey) {
      e.preventDefault();
      if (index + step >= 0 && index + step < count) onMove(index + step);
    } else if (e.target === e.currentTarget) {
      e.preventDefault();
      const next = e.currentTarget.parentElement?.children[index + step];
      if (next instanceof HTMLElement) next.focus();
    }
  };
  const accept = (e: DragEvent) => {
    if (e.dataTransfer.types.includes(ROW_DRAG)) e.preventDefault();
  };
  return (
    <li
      className={'qm-rebase-row' + (dropped ? ' qm-rebase-dropped' : '')}
      data-index={index}
      tabIndex={0}
      draggable
      aria-label={row.subject}
      onKeyDown={onKeyDown}
      onDragStart={(e) => {
        e.dataTransfer.setData(ROW_DRAG, String(index));
        e.dataTransfer.effectAllowed = 'move';
      }}
      onDragOver={accept}
      onDrop={(e) => {
        const from = Number(e.dataTransfer.getData(ROW_DRAG));
        if (e.dataTransfer.types.includes(ROW_DRAG) && Number.isInteger(from)) {
          e.preventDefault();
          onDrop(from);
        }
      }}
    >
      <select aria-label={translate('Acción para {subject}', { subject: row.subject })} value={row.action} onChange={(e) => onAction(e.target.value as TodoAction)}>
        {ACTION_CHOICES.map((c) => (
          <option key={c.value} value={c.value}>
            {translate(c.label)}
          </option>
        ))}
      </select>
      <code className="qm-rebase-sha">{row.sha.slice(0, 7)}</code>
      {row.action === 'reword' ? (
        <textarea
          className="qm-rebase-message"
          aria-label={translate('Nuevo mensaje')}
          rows={Math.min(6, Math.max(2, row.message.split('\n').length))}
          value={row.message}
          onChange={(e) => onMessage(e.target.value)}
        />
      ) : (
        <span className="qm-rebase-subject" title={row.subject}>
          {row.subject}
        </span>
      )}
      <button type="button" className="qm-rebase-move" aria-label={translate('Subir')} title={translate('Subir')} disabled={index === 0} onClick={() => onMove(index - 1)}>
        ↑
      </button>
      <button type="button" className="qm-rebase-move" aria-label={translate('Bajar')} title={translate('Bajar')} disabled={index === count - 1} onClick={() => onMove(index + 1)}>
        ↓
      </button>
    </li>
  );
}
