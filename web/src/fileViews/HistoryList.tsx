// The file's commits, newest first: a click or Enter chooses one, a double click shows it in the
// graph; the arrow keys move the choice.
import type { FileHistoryEntry } from '../../../server/contract/files';
import { currentLanguage, translate } from '../i18n/translate';
import { HistoryBadge } from './HistoryBadge';
import { relativeDay, stepSelection } from './history';

interface Props {
  list: FileHistoryEntry[];
  selected: string | null;
  onSelect: (sha: string) => void;
  /**
   * A double click fires its two clicks first, so `onSelect` has already run for the row when this
   * is called.
   */
  onOpen: (sha: string) => void;
}

export function HistoryList({ list, selected, onSelect, onOpen }: Props) {
  // In seconds, to be compared with the commit times, and read once per render so that every row
  // is measured against the same moment.
  const now = Date.now() / 1000;
  const lang = currentLanguage();
  const ids = list.map((e) => e.sha);
  return (
    <ul
      className="qm-history-list"
      role="listbox"
      aria-label={translate('Commits del archivo')}
      onKeyDown={(e) => {
        const by = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
        // Other keys pass untouched, among them the Enter that bubbles up from a row after its own
        // handler has run.
        if (!by) return;
        // Stops the arrow keys from also scrolling the list.
        e.preventDefault();
        const next = stepSelection(ids, selected, by);
        if (next) {
          onSelect(next);
          // Only the chosen row can be reached with Tab, so focus has to follow the choice. The
          // target may still have a tabIndex of -1 at this point, which does not prevent focusing
          // it from code.
          document.getElementById(`qm-history-${next}`)?.focus();
        }
      }}
    >
      {list.map((entry) => (
        <li
          key={entry.sha}
          id={`qm-history-${entry.sha}`}
          role="option"
          aria-selected={entry.sha === selected}
          tabIndex={entry.sha === selected ? 0 : -1}
          data-sha={entry.sha}
          className="qm-history-item"
          onClick={() => onSelect(entry.sha)}
          onDoubleClick={() => onOpen(entry.sha)}
          onKeyDown={(e) => {
            // A list item, unlike a button, does not turn Enter into a click by itself.
            if (e.key === 'Enter') onSelect(entry.sha);
          }}
        >
          <HistoryBadge entry={entry} />
          <span className="qm-history-text">
            <strong>{entry.subject}</strong>
            <span>{translate('{when} por {author}', { when: relativeDay(entry.time, now, translate, lang), author: entry.author })}</span>
          </span>
          <code>{entry.sha.slice(0, 7)}</code>
        </li>
      ))}
    </ul>
  );
}
