// The appearance and language tabs.
import { Icon } from '../icons/Icon';
import { translate } from '../i18n/translate';
import { SEED_PRESETS } from '../theme/presets';
import type { TabProps } from './GeneralTab';

/**
 * Array order is button order. The ids must match those `normalisePrefs` allows for `theme`; one
 * it does not know would come back as 'dark'.
 */
const THEMES = [
  { id: 'dark', label: 'Oscuro' },
  { id: 'light', label: 'Claro' },
  { id: 'system', label: 'Sistema' },
] as const;

/**
 * Both groups are single-choice buttons whose `aria-pressed` is worked out from `prefs`, so no
 * separate selection can drift from the stored one. The chosen seed also gets a check icon,
 * because the swatches otherwise differ only in colour.
 */
export function AppearanceTab({ prefs, change }: TabProps) {
  return (
    <div className="qm-pref-body">
      <h3>{translate('Apariencia')}</h3>
      <div className="qm-pref-switch" role="group" aria-label={translate('Tema')}>
        {THEMES.map((t) => (
          <button key={t.id} type="button" className="qm-button" aria-pressed={prefs.theme === t.id} onClick={() => change({ theme: t.id })}>
            {translate(t.label)}
          </button>
        ))}
      </div>
      <div className="qm-pref-seeds" role="group" aria-label={translate('Color base')}>
        {SEED_PRESETS.map((s) => (
          <button
            key={s.id}
            type="button"
            className="qm-pref-seed"
            style={{ background: s.color }}
            aria-label={s.name}
            title={s.name}
            aria-pressed={prefs.seed === s.id}
            onClick={() => change({ seed: s.id })}
          >
            {prefs.seed === s.id ? <Icon name="check" size={16} /> : null}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Each language is named in itself and skips `translate`, so readers can find theirs whatever
 * language is active.
 */
const LANGUAGES = [
  { id: 'en', label: 'English' },
  { id: 'es', label: 'Español (México)' },
] as const;

/**
 * The `lang` attribute lets a screen reader pronounce each name properly. A further language also
 * needs a change in `normalisePrefs`, which turns everything except 'es' into 'en'.
 */
export function LanguageTab({ prefs, change }: TabProps) {
  return (
    <div className="qm-pref-body">
      <h3>{translate('Idioma')}</h3>
      <div className="qm-pref-switch" role="group" aria-label={translate('Idioma')}>
        {LANGUAGES.map((l) => (
          <button key={l.id} type="button" lang={l.id} className="qm-button" aria-pressed={prefs.lang === l.id} onClick={() => change({ lang: l.id })}>
            {l.label}
          </button>
        ))}
      </div>
    </div>
  );
}
