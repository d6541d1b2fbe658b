// The user's preferences as the window holds them: read once from the settings, changed by
// `update`, which writes the whole record back and reports a failed write.
import { setLanguage } from '../i18n/translate';
import { DEFAULT_PREFS, type Prefs } from '../prefs/prefs';
import type { SettingsWriter } from './startup';
import { Observable } from './observable';

export class PrefsStore extends Observable<Prefs> {
  constructor(
    private readonly writer: Pick<SettingsWriter, 'savePrefs'>,
    private readonly onFailure: (message: string) => void,
  ) {
    super(DEFAULT_PREFS);
  }

  /** The preferences the settings file holds; nothing is written back. */
  load(prefs: Prefs): void {
    this.set(prefs);
  }

  change = (patch: Partial<Prefs>): void => {
    if (patch.lang) setLanguage(patch.lang);
    const next = { ...this.get(), ...patch };
    this.set(next);
    void this.writer.savePrefs(next).then((failure) => {
      if (failure) this.onFailure(failure);
    });
  };
}
