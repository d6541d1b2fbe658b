// The profiles tab: who signs the commits, as named profiles, with a form of their own.
import { useEffect, useRef, useState } from 'react';
import { apiCall } from '../api/client';
import { translate } from '../i18n/translate';
import type { CommitProfile } from '../prefs/prefs';
import { ProfilePicture } from '../profiles/ProfilePicture';
import { PRESETS } from '../profiles/presets';
import type { TabProps } from './GeneralTab';
import { canSave, deleteProfile, looksLikeEmail, saveProfile, type ProfileDraft } from './profileEdits';

/**
 * Nothing is edited in place here: the star, the delete button and the form's save each build a
 * patch from the current preferences and hand it to `change`, and the table shows the result when
 * new `prefs` come in. The form is laid over the table and knows nothing of the preferences; it
 * hands back a draft and the picture found for it.
 */
export function ProfilesTab({ prefs, change }: TabProps) {
  // Three states in one value: null is no form, `{ editing: null }` is a form for a new profile,
  // and `{ editing: p }` is a form filled from `p`. The wrapping object is what tells "new" from
  // "closed", since both have no profile.
  const [form, setForm] = useState<{ editing: CommitProfile | null } | null>(null);
  return (
    <div className="qm-pref-body">
      <p className="qm-pref-note">{translate('Cada perfil guarda quién firma tus commits. Cambia de perfil cuando quieras desde el botón de arriba a la derecha.')}</p>
      <div>
        <button type="button" className="qm-button" onClick={() => setForm({ editing: null })}>
          {'+ ' + translate('Nuevo perfil')}
        </button>
      </div>
      {prefs.profiles.length === 0 ? (
        <p className="qm-pref-note">{translate('Sin perfiles todavía.')}</p>
      ) : (
        <table className="qm-pref-profiles" aria-label={translate('Perfiles')}>
          <thead>
            <tr>
              <th>{translate('Perfil')}</th>
              <th>{translate('Autor')}</th>
              <th>{translate('Correo')}</th>
              <th />
            </tr>
          </thead>
          <tbody>
            {prefs.profiles.map((p) => (
              <tr key={p.id}>
                <td>
                  <span className="qm-pref-profile-name">
                    <ProfilePicture avatar={p.avatar} url={p.gravatarUrl} size={30} />
                    {p.name}
                  </span>
                </td>
                <td>{p.authorName}</td>
                <td>{p.authorEmail}</td>
                <td className="qm-pref-profile-actions">
                  <button type="button" className="qm-button" title={translate('Perfil principal')} aria-label={translate('Perfil principal: {name}', { name: p.name })} onClick={() => change({ defaultProfile: p.id })}>
                    {prefs.defaultProfile === p.id ? '★' : '☆'}
                  </button>
                  <button type="button" className="qm-button" aria-label={translate('Editar perfil {name}', { name: p.name })} onClick={() => setForm({ editing: p })}>
                    {translate('Editar')}
                  </button>
                  <button type="button" className="qm-button" aria-label={translate('Eliminar perfil {name}', { name: p.name })} onClick={() => change(deleteProfile(prefs, p.id))}>
                    {translate('Eliminar')}
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {form ? (
        <ProfileForm
          editing={form.editing}
          onClose={() => setForm(null)}
          onSave={(draft, lookedUp) => {
            // `form.editing` tells the save whether it replaces a profile or adds one, so it has
            // to be read before the form is cleared. `lookedUp` is the picture URL found for the
            // typed e-mail, or '' when there is none.
            change(saveProfile(prefs, draft, form.editing, lookedUp));
            setForm(null);
          }}
        />
      ) : null}
    </div>
  );
}

/** The picture the engine finds for an e-mail; an answer for an older e-mail is dropped. */
function usePictureFor(email: string): string {
  // '' stands for "no picture", which the form reads as false when it decides whether to offer the
  // Gravatar icon.
  const [url, setUrl] = useState('');
  // Runs again for each change of the typed e-mail, so several requests can be under way at once
  // and may be answered out of order.
  useEffect(() => {
    const address = email.trim();
    let live = true;
    // A half-typed address costs no request, and clearing the URL keeps the picture of the former
    // address from staying beside the new text.
    if (!looksLikeEmail(address)) {
      setUrl('');
      return;
    }
    // A failed lookup counts as no picture: the user can still save, with a preset icon, and sees
    // no error for it.
    apiCall('GET', 'avatar', { email: address }).then(
      (r) => live && setUrl(r.url),
      () => live && setUrl(''),
    );
    // React calls this before the next run and when the form goes away, so no answer sets state
    // after either.
    return () => {
      live = false;
    };
  }, [email]);
  return url;
}

/**
 * Holds the typed values until they are saved or dropped; cancelling, Escape and a press on the
 * backdrop all leave the preferences as they were.
 */
function ProfileForm({ editing, onClose, onSave }: { editing: CommitProfile | null; onClose(): void; onSave(d: ProfileDraft, lookedUp: string): void }) {
  // The initial values are read once, when the form mounts. A later change of `editing` would not
  // refill the fields, so the form has to be unmounted between two profiles.
  const [draft, setDraft] = useState<ProfileDraft>(() => ({
    name: editing?.name ?? '',
    authorName: editing?.authorName ?? '',
    authorEmail: editing?.authorEmail ?? '',
    avatar: editing?.avatar ?? '',
  }));
  // Follows the draft's e-mail, not the saved one, so the offered picture changes while the user
  // types.
  const picture = usePictureFor(draft.authorEmail);
  const strip = useRef<HTMLDivElement>(null);
  // The icon shown as pressed and later saved. An empty avatar gives the first preset, and so does
  // 'gravatar' while no picture is known; a preset's id is taken as it is. The draft itself keeps
  // 'gravatar', so that choice comes back by itself once the e-mail has a picture again.
  const chosen = draft.avatar === 'gravatar' && !picture ? PRESETS[0]!.id : draft.avatar || PRESETS[0]!.id;

  // Escape closes the form alone, not the preferences under it.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      // Together with the capture phase below, this stops the key at the window before it travels
      // down to listeners deeper in the page.
      e.stopPropagation();
      onClose();
    };
    window.addEventListener('keydown', onKey, true);
    // The capture flag must match the one given when adding, or the listener would stay. The tab
    // passes a new `onClose` on each render, so the pair is removed and added again then.
    return () => window.removeEventListener('keydown', onKey, true);
  }, [onClose]);

  // Makes the change handler for one field. It builds on the latest draft rather than the rendered
  // one, so two updates in one batch don't undo each other.
  const set = (k: keyof ProfileDraft) => (e: { target: { value: string } }) => setDraft((d) => ({ ...d, [k]: e.target.value }));
  const scroll = (by: number) => strip.current?.scrollBy({ left: by, behavior: 'smooth' });
  // Gravatar comes first and is listed only when the e-mail has a picture, in step with the
  // fallback in `chosen`.
  const icons = [...(picture ? [{ id: 'gravatar', name: 'Gravatar' }] : []), ...PRESETS];

  return (
    <div className="qm-backdrop" onMouseDown={(e) => e.target === e.currentTarget && onClose()}>
      <form
        className="qm-dialog qm-pref-profile-form"
        role="dialog"
        aria-modal="true"
        aria-labelledby="qm-profile-form-title"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // Saves `chosen` in place of the draft's avatar, so a profile whose icon was never
          // clicked is stored with the preset shown as pressed, not with an empty one.
          if (canSave(draft)) onSave({ ...draft, avatar: chosen }, picture);
        }}
      >
        <h2 id="qm-profile-form-title">{translate(editing ? 'Editar perfil' : 'Agregar perfil')}</h2>
        <fieldset className="qm-pref-group" aria-label={translate('Datos del perfil')}>
          <span>{translate('Elige un icono')}</span>
          <div className="qm-pref-icon-row">
            <button type="button" className="qm-button" aria-label={translate('Anterior')} onClick={() => scroll(-200)}>
              ‹
            </button>
            <div ref={strip} className="qm-pref-icons" role="group" aria-label={translate('Icono del perfil')}>
              {icons.map((icon) => {
                // Gravatar is a proper name and stays as it is; preset names go through the
                // translation.
                const name = icon.id === 'gravatar' ? 'Gravatar' : translate(icon.name);
                return (
                  <button key={icon.id} type="button" className="qm-pref-icon" aria-label={name} title={name} aria-pressed={chosen === icon.id} onClick={() => setDraft((d) => ({ ...d, avatar: icon.id }))}>
                    <ProfilePicture avatar={icon.id} url={picture} size={36} />
                  </button>
                );
              })}
            </div>
            <button type="button" className="qm-button" aria-label={translate('Siguiente')} onClick={() => scroll(200)}>
              ›
            </button>
          </div>
          <label className="qm-field">
            <span>{translate('Nombre del perfil')}</span>
            <input autoFocus value={draft.name} placeholder={translate('Trabajo, Personal…')} onChange={set('name')} />
          </label>
          <label className="qm-field">
            <span>{translate('Nombre del autor')}</span>
            <input value={draft.authorName} onChange={set('authorName')} />
          </label>
          <label className="qm-field">
            <span>{translate('Correo del autor')}</span>
            <input type="email" value={draft.authorEmail} onChange={set('authorEmail')} />
          </label>
        </fieldset>
        <div className="qm-dialog-buttons">
          <button type="button" className="qm-button" onClick={onClose}>
            {translate('Cancelar')}
          </button>
          <button type="submit" className="qm-button qm-button-primary" disabled={!canSave(draft)}>
            {translate('Guardar perfil')}
          </button>
        </div>
      </form>
    </div>
  );
}
