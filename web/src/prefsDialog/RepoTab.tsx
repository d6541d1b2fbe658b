// The this-repository tab: which profile the open repository commits with, and its own author
// identity and signing, written into its own configuration only.
import { useCallback, useEffect, useState } from 'react';
import type { RepoConfig } from '../../../server/contract/repoConfig';
import { apiCall } from '../api/client';
import { useDialogs } from '../dialogs/DialogService';
import { translate } from '../i18n/translate';
import type { Prefs } from '../prefs/prefs';
import { applyProfile } from '../profiles/apply';
import { repoName } from '../root/names';
import { changedFields, draftOf, type IdentityDraft } from './repoIdentity';

/**
 * A rejected promise can carry any value, so one that is not an Error is shown as its string form.
 */
const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Keeps two copies of the identity: `read`, as last loaded from the repository, and `draft`, as
 * shown in the fields. Saving sends the difference between them, and loading sets both again.
 */
export function RepoTab({ repo, prefs, change }: { repo: string; prefs: Prefs; change(patch: Partial<Prefs>): void }) {
  const dialogs = useDialogs();
  const [read, setRead] = useState<IdentityDraft | null>(null);
  const [draft, setDraft] = useState<IdentityDraft | null>(null);

  // Also called after a save and after applying a profile. It overwrites the draft, so edits not
  // yet saved are replaced by what the repository holds.
  const load = useCallback(async () => {
    try {
      const config: RepoConfig = await apiCall('GET', 'repo/config', { repo });
      setRead(draftOf(config));
      setDraft(draftOf(config));
    } catch (e) {
      // If the first load fails, both copies stay null and the tab shows nothing but this toast.
      dialogs.toast(message(e), 'error');
    }
  }, [repo, dialogs]);
  // `load` changes with `repo`, so opening another repository reads its configuration anew.
  useEffect(() => {
    void load();
  }, [load]);

  // Must stay below the hooks: React needs the same hooks in the same order on each render, and
  // this return is taken until the first load ends.
  if (!read || !draft) return null;

  const chooseProfile = async (id: string) => {
    // The "none" option has the value '', which matches no profile and leads into the branch
    // below.
    const profile = prefs.profiles.find((p) => p.id === id);
    if (!profile) {
      // Records '' for this repository and keeps the entries of the others. The identity already
      // written in the repository's configuration is not touched.
      change({ repoProfiles: { ...prefs.repoProfiles, [repo]: '' } });
      return;
    }
    try {
      await applyProfile(apiCall, repo, profile, prefs, change);
      dialogs.toast(translate('Perfil "{name}" aplicado a este repositorio', { name: profile.name }), 'success');
      // Applying a profile changes the configuration behind the fields, so they are read again.
      // When applying fails, this is skipped and the draft stays.
      await load();
    } catch (e) {
      dialogs.toast(message(e), 'error');
    }
  };

  const save = async () => {
    // Null means that nothing differs from the loaded values; no request is sent then.
    const fields = changedFields(read, draft);
    if (!fields) {
      dialogs.toast(translate('Nada que guardar'), 'info');
      return;
    }
    try {
      // Sends the changed fields alone, so values the user left as they were are not written
      // again.
      await apiCall('POST', 'repo/config', { repo, ...fields });
      dialogs.toast(translate('Guardado en este repositorio'), 'success');
      // Makes the stored values the new baseline; without it, the next save would compare with the
      // old ones and send the same fields again.
      await load();
    } catch (e) {
      // The fields keep what was typed.
      dialogs.toast(message(e), 'error');
    }
  };

  // Called as a plain function and not used as a component: a component defined in here would be a
  // new type on each render, and its input would lose focus after every letter.
  const text = (key: 'name' | 'email' | 'signingKey' | 'sshKey', label: string, placeholder = '') => (
    <div className="qm-pref-field">
      <label>
        <span className="qm-pref-caption">{translate(label)}</span>
        <input aria-label={translate(label)} value={draft[key]} placeholder={placeholder} spellCheck={false} onChange={(e) => setDraft({ ...draft, [key]: e.target.value })} />
      </label>
    </div>
  );

  return (
    <div className="qm-pref-body">
      <div className="qm-pref-field">
        <label>
          <span className="qm-pref-caption">
            {translate('Perfil de este repositorio')} ({repoName(repo)})
          </span>
          <select aria-label={translate('Perfil del repositorio')} value={prefs.repoProfiles[repo] ?? ''} onChange={(e) => void chooseProfile(e.target.value)}>
            <option value="">{translate('Ninguno (configuración manual)')}</option>
            {prefs.profiles.map((p) => (
              <option key={p.id} value={p.id}>{`${p.name} · ${p.authorEmail}`}</option>
            ))}
          </select>
        </label>
      </div>
      {text('name', 'Nombre del autor')}
      {text('email', 'Correo del autor')}
      <fieldset className="qm-pref-group">
        <legend>{translate('Firma de commits')}</legend>
        <label className="qm-pref-check">
          <input type="checkbox" checked={draft.sign} onChange={(e) => setDraft({ ...draft, sign: e.target.checked })} />
          <span>{translate('Firmar los commits de este repositorio')}</span>
        </label>
        {text('signingKey', 'Clave de firma', 'ABCD1234 o ~/.ssh/id_ed25519.pub')}
        {text('sshKey', 'Clave SSH para este repositorio', '~/.ssh/id_ed25519')}
      </fieldset>
      <div>
        <button type="button" className="qm-button qm-button-primary" onClick={() => void save()}>{translate('Guardar en este repo')}</button>
      </div>
    </div>
  );
}
