// The window's own folder picker, over the engine's folder listing: for desktops without a
// dialog program of their own, or whose dialog could not be shown. Everything works by keyboard:
// arrows move, Right or a double click goes in, Left or Backspace goes up, Enter chooses the
// highlighted folder (or the one shown), Escape cancels.
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { FolderListing } from '../../../server/contract/app';
import { translate } from '../i18n/translate';
import { useLanguage } from '../i18n/useLanguage';
import { Icon } from '../icons/Icon';
import { crumbs, moveHighlight } from './locations';

/**
 * `start` may be undefined, which opens "~". `onAnswer` receives the chosen path, or null when the
 * picker is cancelled; the picker doesn't close itself, so the owner has to remove it.
 */
export interface FolderPickerProps {
  start: string | undefined;
  list(path: string): Promise<FolderListing>;
  makeFolder(parent: string, name: string): Promise<{ path: string }>;
  onAnswer(path: string | null): void;
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Every move to another folder goes through `go`, which replaces the listing, the typed path and
 * the highlight together. Keys are handled at two levels: the list handles movement, and the
 * dialog around it handles Enter and Escape.
 */
export function FolderPicker({ start, list, makeFolder, onAnswer }: FolderPickerProps) {
  useLanguage();
  const [listing, setListing] = useState<FolderListing | null>(null);
  // Index of the highlighted row in the current listing, or null for none. It means nothing in
  // another listing, so `go` sets it anew each time.
  const [at, setAt] = useState<number | null>(null);
  const [typed, setTyped] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Null while the new-folder form is hidden; an empty string means it is open with nothing typed.
  const [naming, setNaming] = useState<string | null>(null);
  const rows = useRef<HTMLUListElement>(null);
  // Number of the latest request, kept in a ref because changing it must not cause a render.
  const asked = useRef(0);

  /** Shows a folder; a failure keeps the folder shown and says why. Late answers are dropped. */
  const go = useCallback(async (path: string, highlight?: string) => {
    // Each call takes the next number. If folder A is asked for as 1 and folder B as 2, A's late
    // answer finds 2 in `asked`, and neither its listing nor its error is shown.
    const mine = ++asked.current;
    try {
      const l = await list(path);
      if (mine !== asked.current) return;
      setListing(l);
      setTyped(l.path);
      setError(null);
      // With no `highlight`, or one that isn't among the entries, the index is -1 and no row is
      // highlighted.
      const i = highlight ? l.entries.findIndex((e) => e.path === highlight) : -1;
      setAt(i >= 0 ? i : null);
    } catch (e) {
      if (mine === asked.current) setError(message(e));
    }
  }, [list]);

  // `go` changes with `list`, so a caller passing a new `list` function on each render would send
  // the picker back to `start` each time. Focus moves to the list even after a failed read,
  // because `go` catches its own errors.
  useEffect(() => {
    void go(start ?? '~').then(() => rows.current?.focus());
  }, [go, start]);

  // Keyboard users land back where they were (the Browse button) once the picker closes.
  useEffect(() => {
    // Read while mounting, before the first listing has arrived and moved the focus into the list.
    const before = document.activeElement;
    return () => {
      // The element may have left the page in the meantime, in which case there is nothing to
      // return to.
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, []);

  const entries = listing?.entries ?? [];
  const highlighted = at === null ? undefined : entries[at];
  // The highlighted row wins over the folder being shown; before the first listing arrives nothing
  // happens.
  const choose = () => listing && onAnswer(highlighted?.path ?? listing.path);
  // Passes the folder being left as the highlight: going up from /home/ada/src shows /home/ada
  // with "src" highlighted, so Right leads straight back. At the top there is no parent and
  // nothing happens.
  const up = () => listing?.parent && void go(listing.parent, listing.path);

  const onListKey = (e: KeyboardEvent) => {
    // An unchanged index means the key didn't move the highlight, so the keys that go in or up are
    // tried next.
    const next = moveHighlight(at, e.key, entries.length);
    if (next !== at) {
      e.preventDefault();
      setAt(next);
      // The row is already in the page, since highlighting adds none, so it can be found before
      // the next render.
      rows.current?.querySelector(`[data-index="${next}"]`)?.scrollIntoView({ block: 'nearest' });
    } else if (e.key === 'ArrowRight' && highlighted) {
      e.preventDefault();
      void go(highlighted.path);
    } else if (e.key === 'ArrowLeft' || e.key === 'Backspace') {
      e.preventDefault();
      up();
    }
  };

  // Receives keys bubbling up from the whole dialog. Escape closes an open new-folder form first
  // and cancels the picker only when there is none.
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      if (naming !== null) setNaming(null);
      else onAnswer(null);
    } else if (e.key === 'Enter' && e.target === rows.current) {
      // Reached only when the list itself has the focus, so Enter on a button or in a text field
      // keeps its usual effect.
      e.preventDefault();
      choose();
    }
  };

  // Creates the folder inside the one shown, then reads that one again with the new folder
  // highlighted. If `makeFolder` fails, the form stays open with the typed name and the error
  // appears below it.
  const create = async () => {
    if (!listing || !naming?.trim()) return;
    try {
      const made = await makeFolder(listing.path, naming.trim());
      setNaming(null);
      await go(listing.path, made.path);
      // The form that held the focus is gone by now, so the arrow keys need the list focused
      // again.
      rows.current?.focus();
    } catch (e) {
      setError(message(e));
    }
  };

  // A press cancels only when it lands on the backdrop itself, not on something inside the dialog.
  // The focus stays on the list while `aria-activedescendant` names the highlighted row, so the
  // row ids must keep the same pattern in both places.
  return (
    <div className="qm-backdrop" onMouseDown={(e) => e.target === e.currentTarget && onAnswer(null)}>
      <div className="qm-dialog qm-picker" role="dialog" aria-modal="true" aria-labelledby="qm-picker-title" onKeyDown={onKey}>
        <h2 id="qm-picker-title">{translate('Elegir carpeta')}</h2>
        <div className="qm-picker-tools">
          <button type="button" className="qm-button" aria-label={translate('Subir un nivel')} title={translate('Subir un nivel')} disabled={!listing?.parent} onClick={up}>
            <Icon name="up" size={15} />
          </button>
          <button type="button" className="qm-button" aria-label={translate('Carpeta personal')} title={translate('Carpeta personal')} disabled={!listing} onClick={() => listing && void go(listing.home)}>
            <Icon name="home" size={15} />
          </button>
          <nav className="qm-picker-crumbs" aria-label={translate('Ubicación')}>
            {listing ? crumbs(listing.path).map((c) => (
              <button type="button" key={c.path} className="qm-picker-crumb" data-root={c.name === '/' || undefined} onClick={() => void go(c.path)}>
                {c.name}
              </button>
            )) : null}
          </nav>
          <button type="button" className="qm-button" aria-label={translate('Nueva carpeta')} title={translate('Nueva carpeta')} disabled={!listing} onClick={() => setNaming('')}>
            <Icon name="folderNew" size={15} />
          </button>
        </div>
        <form className="qm-picker-path" onSubmit={(e) => { e.preventDefault(); if (typed.trim()) void go(typed.trim()); }}>
          <input aria-label={translate('Ruta de la carpeta')} value={typed} onChange={(e) => setTyped(e.target.value)} />
          <button type="submit" className="qm-button">{translate('Ir')}</button>
        </form>
        {naming !== null ? (
          <form className="qm-picker-path" onSubmit={(e) => { e.preventDefault(); void create(); }}>
            <input aria-label={translate('Nombre de la carpeta')} placeholder={translate('Nombre de la carpeta')} value={naming} autoFocus onChange={(e) => setNaming(e.target.value)} />
            <button type="submit" className="qm-button" disabled={!naming.trim()}>{translate('Crear')}</button>
          </form>
        ) : null}
        {error ? <p className="qm-picker-error" role="alert">{error}</p> : null}
        <ul
          ref={rows}
          className="qm-picker-rows"
          role="listbox"
          tabIndex={0}
          aria-label={translate('Carpetas de {p}', { p: listing?.path ?? '' })}
          aria-activedescendant={at === null ? undefined : `qm-picker-row-${at}`}
          onKeyDown={onListKey}
        >
          {!listing ? <li className="qm-proj-hint">{translate('Leyendo la carpeta…')}</li> : null}
          {listing && !entries.length ? <li className="qm-proj-hint">{translate('Esta carpeta no tiene subcarpetas.')}</li> : null}
          {entries.map((f, i) => (
            <li
              key={f.path}
              id={`qm-picker-row-${i}`}
              data-index={i}
              data-path={f.path}
              role="option"
              aria-selected={i === at}
              className="qm-picker-row"
              onClick={() => setAt(i)}
              onDoubleClick={() => void go(f.path)}
            >
              <Icon name={f.isRepo ? 'repo' : 'folder'} size={15} />
              <span className="qm-proj-name">{f.name}</span>
              {f.isRepo ? <span className="qm-pill">{translate('repositorio')}</span> : null}
            </li>
          ))}
        </ul>
        <div className="qm-dialog-buttons">
          <button type="button" className="qm-button" onClick={() => onAnswer(null)}>{translate('Cancelar')}</button>
          <button type="button" className="qm-button qm-button-primary" disabled={!listing} onClick={choose}>{translate('Elegir')}</button>
        </div>
      </div>
    </div>
  );
}
