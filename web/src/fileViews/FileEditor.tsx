// The working file in a plain editor: saved with the key combination or the button, never over a
// change made on disk without asking, never for a file whose bytes are not UTF-8.
import { useEffect, useState, type KeyboardEvent } from 'react';
import type { FileContent } from '../../../server/contract/files';
import { useDialogs } from '../dialogs/DialogService';
import { translate } from '../i18n/translate';
import { isDirty, isSaveKey, loadedText, save, type EditorText } from './editor';
import type { FileContext } from './fileViewsStore';
import { useFileApi, useFileViews, useLatest } from './FileViewsProvider';
import './fileViews.css';

interface Props {
  ctx: FileContext;
  onSaved?: () => void;
}

export const CHANGED_TITLE = 'El archivo cambió en el disco';
export const CHANGED_TEXT = 'Este archivo cambió desde que lo abriste. ¿Guardar encima de esos cambios?';

export function FileEditor({ ctx, onSaved }: Props) {
  const { repo, file } = ctx;
  const api = useFileApi();
  const store = useFileViews();
  const dialogs = useDialogs();
  // The key has no commit in it because this is the working file; saving does not change the key,
  // so a save does not load the file again.
  const loaded = useLatest<FileContent>(`${repo}\0${file}`, (a) => a('GET', 'file', { repo, path: file }));
  const [editor, setEditor] = useState<EditorText>({ base: null, text: '', readOnly: false });
  const [saving, setSaving] = useState(false);

  // Each answer that arrives replaces the whole editor state: the saved base, the text and the
  // read-only mark.
  useEffect(() => {
    if (loaded.state === 'ready') setEditor(loadedText(loaded.value));
    else if (loaded.state === 'failed') dialogs.toast(loaded.error, 'error');
  }, [loaded, dialogs]);

  const dirty = isDirty(editor);
  // Publishes the unsaved mark to the shared store, where `useLeaveEditor` reads it to decide
  // whether to ask before leaving.
  useEffect(() => {
    store.editorDirty.set(dirty);
  }, [dirty, store]);
  // Clears the mark on unmount, or the next attempt to leave would ask about an editor that is
  // gone. It is kept apart from the effect above so that the mark does not drop to false and back
  // whenever `dirty` changes.
  useEffect(() => () => store.editorDirty.set(false), [store]);

  // Placed after the hooks so that their order stays the same; `base` is null until a file has
  // loaded.
  if (editor.base === null) return <p className="qm-fv-hint">{translate('Cargando…')}</p>;

  const doSave = async () => {
    // The button is disabled in these cases, but the key combination gets here without it, so the
    // guard has to be repeated.
    if (saving || !dirty) return;
    setSaving(true);
    // The text being saved is held here because the user can go on typing while the write is under
    // way.
    const text = editor.text;
    try {
      const outcome = await save(editor, {
        read: () => api('GET', 'file', { repo, path: file }),
        // Awaited so that a failed write rejects and reaches the catch below; the answer itself is
        // discarded.
        write: async (content) => void (await api('POST', 'file', { repo, path: file, content })),
        confirmOverwrite: () => dialogs.confirm(translate(CHANGED_TITLE), translate(CHANGED_TEXT), { ok: translate('Sobrescribir'), danger: true }),
      });
      if (outcome === 'saved') {
        // Only the base moves, and to the text that was written. If "ab" was saved and the user
        // has typed "abc" meanwhile, the base becomes "ab", the text stays "abc" and the editor is
        // still dirty. When the user refuses to overwrite, nothing here runs and the edits stay
        // unsaved.
        setEditor((e) => ({ ...e, base: text }));
        dialogs.toast(translate('Archivo guardado'), 'success');
        onSaved?.();
      }
    } catch (e) {
      dialogs.toast(e instanceof Error ? e.message : String(e), 'error');
    } finally {
      setSaving(false);
    }
  };

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (!isSaveKey(e)) return;
    // Keeps the browser from opening its own save dialog, even when there is nothing to save.
    e.preventDefault();
    e.stopPropagation();
    void doSave();
  };

  return (
    <div className="qm-editor" data-testid="file-editor">
      <div className="qm-editor-bar">
        <button type="button" className="qm-editor-save" disabled={!dirty || saving} onClick={() => void doSave()}>
          {translate('Guardar')}
        </button>
        <span className="qm-editor-state">
          {translate(dirty ? 'Cambios sin guardar' : 'Sin cambios')} · ⌘S
        </span>
        {editor.readOnly ? <span className="qm-fv-hint" role="note">{translate('Este archivo no es UTF-8; se muestra solo para leer.')}</span> : null}
      </div>
      <textarea
        className="qm-editor-text"
        aria-label={translate('Contenido del archivo')}
        spellCheck={false}
        readOnly={editor.readOnly}
        value={editor.text}
        onChange={(e) => {
          // Read before the updater is queued, since React may run the updater after this handler
          // has returned.
          const text = e.target.value;
          setEditor((s) => ({ ...s, text }));
        }}
        onKeyDown={onKeyDown}
      />
    </div>
  );
}
