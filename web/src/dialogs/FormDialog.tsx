// The one modal form behind `ask`, `confirm` and `choose`.
import { useEffect, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import { translate } from '../i18n/translate';
import { useLanguage } from '../i18n/useLanguage';
import type { DialogAnswer, DialogRequest } from './types';

export function FormDialog({ request, onAnswer }: { request: DialogRequest; onAnswer: (answer: DialogAnswer) => void }) {
  useLanguage();
  const fields = request.fields ?? [];
  // Filled on the first render only. Another request shown by the same instance would keep the old
  // texts, so the caller has to give each request its own key, as DialogService does.
  const [texts, setTexts] = useState<Record<string, string>>(() => Object.fromEntries(fields.map((f) => [f.name, f.value ?? ''])));
  // The intersection type lets one ref fit both an input and a textarea.
  const firstField = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const okButton = useRef<HTMLButtonElement>(null);
  // Each field must hold more than blanks. Without fields, `every` gives true, so a plain
  // confirmation can be accepted at once.
  const complete = fields.every((f) => (texts[f.name] ?? '').trim() !== '');

  // The first field gets the focus with its text selected, so typing replaces the suggested value.
  // Without fields the OK button takes it, and Enter accepts.
  useLayoutEffect(() => {
    if (firstField.current) {
      firstField.current.focus();
      firstField.current.select();
    } else okButton.current?.focus();
  }, []);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      e.stopPropagation();
      onAnswer(null);
    };
    // Listening on the window in the capture phase takes Escape before handlers further down; with
    // the propagation stopped, the key cancels only the dialog and not something beneath it as
    // well.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [onAnswer]);

  const submit = (e?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e?.preventDefault();
    if (!complete) return;
    // A field `name` holding "  main " is answered as { name: 'main' }. `true` stands for a form
    // without fields, which DialogService turns into what each of its calls returns.
    onAnswer(fields.length === 0 ? true : Object.fromEntries(fields.map((f) => [f.name, (texts[f.name] ?? '').trim()])));
  };

  // Built once for both button layouts below. The explicit "button" type matters, since a button
  // in a form submits it by default; the alternative button has it too, so it answers even with
  // fields left empty.
  const cancel = (
    <button type="button" className="qm-button" onClick={() => onAnswer(null)}>
      {translate('Cancelar')}
    </button>
  );
  const ok = (
    <button ref={okButton} type="submit" className={'qm-button qm-button-primary' + (request.danger ? ' qm-danger' : '')} disabled={!complete}>
      {translate(request.ok ?? 'Aceptar')}
    </button>
  );

  // Only a press that starts on the backdrop itself cancels; one that bubbles up from the form has
  // another target. Using mousedown means that selecting text and letting go outside the form does
  // not close it.
  return (
    <div className="qm-backdrop" data-testid="dialog-backdrop" onMouseDown={(e) => e.target === e.currentTarget && onAnswer(null)}>
      <form className="qm-dialog" role="dialog" aria-modal="true" aria-labelledby="qm-dialog-title" onSubmit={submit}>
        <h2 id="qm-dialog-title">{translate(request.title)}</h2>
        {request.message ? <p className="qm-dialog-message">{translate(request.message)}</p> : null}
        {fields.map((f, i) => (
          <label key={f.name} className="qm-field">
            <span>{translate(f.label)}</span>
            {f.multiline ? (
              <textarea
                ref={i === 0 ? firstField : undefined}
                name={f.name}
                rows={5}
                value={texts[f.name] ?? ''}
                onChange={(e) => setTexts((t) => ({ ...t, [f.name]: e.target.value }))}
              />
            ) : (
              <input
                ref={i === 0 ? firstField : undefined}
                name={f.name}
                value={texts[f.name] ?? ''}
                onChange={(e) => setTexts((t) => ({ ...t, [f.name]: e.target.value }))}
              />
            )}
          </label>
        ))}
        {request.alt ? (
          <div className="qm-dialog-buttons qm-dialog-buttons-alt">
            {cancel}
            <span className="qm-spacer" />
            {ok}
            <button type="button" className="qm-button qm-danger" onClick={() => onAnswer({ alt: true })}>
              {translate(request.alt)}
            </button>
          </div>
        ) : (
          <div className="qm-dialog-buttons">
            {cancel}
            {ok}
          </div>
        )}
      </form>
    </div>
  );
}
