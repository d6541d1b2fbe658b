// The toolbar's commit-profile button and its picker: which identity this repository commits
// with, chosen from the profiles of the preferences.
import { useEffect, useState } from 'react';
import { apiCall } from '../api/client';
import { useDialogs } from '../dialogs/DialogService';
import { Icon } from '../icons/Icon';
import { translate } from '../i18n/translate';
import { openPreferences } from '../prefsDialog/PrefsHost';
import { usePrefs, useShownRepo } from '../state/WindowProvider';
import { applyProfile, profileOf } from './apply';
import { ProfilePicture } from './ProfilePicture';
import './profiles.css';

/**
 * Mounts the picker only while it is open, so each opening starts with the list closed and no
 * signature, and the picker's window-wide key listener exists only for that time.
 */
export function ProfileButton() {
  const [open, setOpen] = useState(false);
  const { prefs } = usePrefs();
  const repo = useShownRepo();
  // Null without a repository, without a binding, or when the bound id matches no profile; the
  // button then shows "Sin perfil" and an empty avatar.
  const current = profileOf(prefs, repo);
  return (
    <>
      <button type="button" className="qm-chrome-button qm-profile" aria-label={translate('Perfil de commits')} title={translate('Perfil de commits')} onClick={() => setOpen(true)}>
        {current ? <ProfilePicture avatar={current.avatar} url={current.gravatarUrl} size={24} /> : <span className="qm-profile-avatar" />}
        {current ? current.name : translate('Sin perfil')}
        <Icon name="chevron" size={14} />
      </button>
      {open && <ProfilePicker onClose={() => setOpen(false)} />}
    </>
  );
}

/**
 * Choosing a profile takes effect at once through `applyProfile`; the "Listo" button only closes.
 * The profile shown is derived from the preferences on each render, so it changes once
 * `updatePrefs` has stored the new binding, not when the entry is clicked.
 */
function ProfilePicker({ onClose }: { onClose: () => void }) {
  const { prefs, updatePrefs } = usePrefs();
  const repo = useShownRepo();
  const dialogs = useDialogs();
  const [listOpen, setListOpen] = useState(false);
  const [applying, setApplying] = useState(false);
  // Address of the picture looked up for the author's e-mail. While it is empty, the signature
  // falls back to the picture address stored in the profile, or to the first preset if there is
  // none.
  const [signature, setSignature] = useState('');
  const current = profileOf(prefs, repo);
  const email = current?.authorEmail ?? '';

  // Looks the picture up again whenever the author's e-mail changes, for instance after another
  // profile was applied. A failed lookup clears the address instead of showing an error, since the
  // fallback picture covers it.
  useEffect(() => {
    let live = true;
    if (email) apiCall('GET', 'avatar', { email }).then((r) => live && setSignature(r.url), () => live && setSignature(''));
    // An answer that arrives after the e-mail changed or the picker closed is ignored, so a slow
    // reply for the previous profile can't replace the current picture.
    return () => { live = false; };
  }, [email]);

  // Escape closes the open list first, the picker on the next press, before any other handler.
  useEffect(() => {
    // The handler closes over `listOpen`, so the effect subscribes again when that changes; with a
    // stale value, the second Escape would try to close the list again instead of the picker.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      e.stopPropagation();
      if (listOpen) setListOpen(false);
      else onClose();
    };
    // The `true` asks for the capture phase, where the window sees the key before elements inside
    // the page do. Removal needs the same flag, or the listener would stay behind.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [listOpen, onClose]);

  // Applies the picked profile to the shown repository. The list closes first, whatever follows;
  // an id that no longer matches a profile, or a missing repository, ends it there without a
  // message.
  const choose = async (id: string) => {
    const profile = prefs.profiles.find((p) => p.id === id);
    setListOpen(false);
    if (!profile || !repo) return;
    // Disables the button that opens the list, so a second choice can't start while the first is
    // being written.
    setApplying(true);
    try {
      // Writes the repository's configuration and then the preferences. If the write fails it
      // throws before the preferences change, so the old profile stays shown and the toast carries
      // the error.
      await applyProfile(apiCall, repo, profile, prefs, updatePrefs);
      dialogs.toast(translate('Perfil "{name}" aplicado a este repositorio', { name: profile.name }), 'success');
    } catch (e) {
      dialogs.toast(e instanceof Error ? e.message : String(e), 'error');
    } finally {
      // Runs on success and on failure alike; otherwise a failed write would leave the button
      // disabled.
      setApplying(false);
    }
  };

  return (
    <div className="qm-backdrop" onPointerDown={(e) => e.target === e.currentTarget && onClose()}>
      <div className="qm-dialog qm-profile-picker" role="dialog" aria-modal="true" aria-labelledby="qm-profile-title">
        <h2 id="qm-profile-title">{translate('Perfil actual')}</h2>
        {!repo ? (
          <p>{translate('Abre un repositorio para elegir con qué perfil haces commits.')}</p>
        ) : prefs.profiles.length === 0 ? (
          <p>{translate('Sin perfiles todavía.')}</p>
        ) : (
          <div className="qm-profile-select">
            <button type="button" className="qm-button qm-profile-current" aria-label={translate('Perfil activo')} aria-haspopup="listbox" aria-expanded={listOpen} disabled={applying} autoFocus onClick={() => setListOpen((o) => !o)}>
              {current ? <ProfilePicture avatar={current.avatar} url={current.gravatarUrl} /> : <span className="qm-profile-avatar" />}
              <span>{current ? current.name : translate('Sin perfil')}</span>
              <Icon name="chevron" size={14} />
            </button>
            {listOpen && (
              <ul className="qm-menu qm-profile-list" role="listbox" aria-label={translate('Perfiles')}>
                {prefs.profiles.map((p) => (
                  <li key={p.id} role="option" aria-selected={p.id === current?.id}>
                    <button type="button" className="qm-menu-entry" onClick={() => void choose(p.id)}>
                      <ProfilePicture avatar={p.avatar} url={p.gravatarUrl} />
                      <span>{p.name}</span>
                      <span>{p.id === current?.id ? '✓' : ''}</span>
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </div>
        )}
        {current && (
          <section className="qm-profile-signature" aria-label={translate('Firma de commits')}>
            <h3>{translate('Firma de commits')}</h3>
            <div className="qm-profile-signature-row">
              {signature ? <img src={signature} alt="" width={44} height={44} className="qm-profile-picture" /> : <ProfilePicture avatar={current.gravatarUrl ? 'gravatar' : ''} url={current.gravatarUrl} size={44} />}
              <div>
                <strong>{current.authorName}</strong>
                <div className="qm-dim">{current.authorEmail}</div>
              </div>
            </div>
          </section>
        )}
        <div className="qm-dialog-buttons">
          <button type="button" className="qm-button" onClick={() => { onClose(); openPreferences('perfiles'); }}>
            {translate('Administrar perfiles')}
          </button>
          <span className="qm-spacer" />
          <button type="button" className="qm-button qm-button-primary" onClick={onClose}>{translate('Listo')}</button>
        </div>
      </div>
    </div>
  );
}
