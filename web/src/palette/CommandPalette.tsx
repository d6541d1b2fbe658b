// The palette overlay: a search field over the entries, run with Enter or a click.
import { useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { translate } from '../i18n/translate';
import type { PaletteEntry } from './items';
import { entryToRun, matchEntries, moveSelection } from './match';
import './palette.css';

export interface CommandPaletteProps {
  entries: readonly PaletteEntry[];
  close(): void;
  run(entry: PaletteEntry): void;
}

/**
 * `selected` is an index into `shown`, the matches for the current query, which are worked out
 * again on each render. Whatever changes the query must therefore reset the selection.
 */
export function CommandPalette({ entries, close, run }: CommandPaletteProps) {
  const [query, setQuery] = useState('');
  const [selected, setSelected] = useState(0);
  const list = useRef<HTMLUListElement>(null);
  const shown = matchEntries(entries, query);

  useLayoutEffect(() => {
    // Runs once the new rows are in the DOM, and 'nearest' scrolls only when the selected row is
    // out of view. The second `?.` covers environments without `scrollIntoView`.
    list.current?.querySelector('[aria-selected=true]')?.scrollIntoView?.({ block: 'nearest' });
  }, [selected, query]);

  // Enter with no match may bring undefined, which leaves the palette open. Otherwise it is told
  // to close before the entry starts, so it does not linger over a dialog or a long operation.
  const runEntry = (entry: PaletteEntry | undefined) => {
    if (!entry) return;
    close();
    run(entry);
  };

  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      // Stops the arrows from moving the caret in the field.
      e.preventDefault();
      setSelected((i) => moveSelection(i, e.key === 'ArrowDown' ? 1 : -1, shown.length));
    } else if (e.key === 'Enter') {
      e.preventDefault();
      // Passes the field's text as it is now along with the query the rows were built from, as the
      // two can differ if Enter comes before a render.
      runEntry(entryToRun(entries, e.currentTarget.value, query, selected));
    } else if (e.key === 'Escape') {
      e.preventDefault();
      // Keeps handlers further up from acting on the same Escape.
      e.stopPropagation();
      close();
    }
  };

  // Rows cancel mousedown so that focus, and with it the keyboard, stays in the field.
  return (
    <div className="qm-palette-backdrop" data-testid="palette-backdrop" onMouseDown={(e) => e.target === e.currentTarget && close()}>
      <div className="qm-palette" role="dialog" aria-modal="true" aria-label={translate('Paleta de comandos')}>
        <input
          autoFocus
          className="qm-palette-field"
          role="combobox"
          aria-expanded="true"
          aria-controls="qm-palette-list"
          aria-activedescendant={shown.length ? `qm-palette-row-${selected}` : undefined}
          aria-label={translate('Comando')}
          placeholder={translate('Escribe un comando o el nombre de una rama…')}
          value={query}
          onChange={(e) => {
            setQuery(e.target.value);
            // Row 5 of the old list may not exist in a shorter new one.
            setSelected(0);
          }}
          onKeyDown={onKey}
        />
        <ul ref={list} id="qm-palette-list" className="qm-palette-list" role="listbox" aria-label={translate('Paleta de comandos')}>
          {shown.length === 0 ? <li className="qm-palette-empty">{translate('Sin coincidencias')}</li> : null}
          {shown.map((entry, i) => (
            <li
              key={`${i}:${entry.label}`}
              id={`qm-palette-row-${i}`}
              role="option"
              aria-selected={i === selected}
              className="qm-palette-row"
              onMouseMove={() => i !== selected && setSelected(i)}
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => runEntry(entry)}
            >
              <span className="qm-palette-label">{entry.label}</span>
              {entry.hint ? <span className="qm-palette-hint">{entry.hint}</span> : null}
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
