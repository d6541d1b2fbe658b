// The preferences dialog: a list of tabs and the chosen tab's controls. Every control writes its
// setting at once through `updatePrefs`; "Listo" only closes.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { AccountsPanel } from '../accounts/AccountsPanel';
import { translate } from '../i18n/translate';
import { useLanguage } from '../i18n/useLanguage';
import { usePrefs, useShownRepo } from '../state/WindowProvider';
import { GeneralTab } from './GeneralTab';
import { AppearanceTab, LanguageTab } from './LookTabs';
import { NotifyTab } from './NotifyTab';
import { ProfilesTab } from './ProfilesTab';
import { RepoTab } from './RepoTab';
import { ShortcutsTab } from './ShortcutsTab';
import './prefsDialog.css';

/**
 * The order here is both the display order and the arrow key order. Each id also goes into element
 * ids and an unquoted attribute selector, so it must be a plain word. A new entry needs its own
 * branch in the panel below, or its tab opens empty.
 */
export const PREFERENCE_TABS = [
  { id: 'general', title: 'General' },
  { id: 'apariencia', title: 'Apariencia' },
  { id: 'idioma', title: 'Idioma' },
  { id: 'perfiles', title: 'Perfiles' },
  { id: 'github', title: 'Cuentas de GitHub' },
  { id: 'avisos', title: 'Notificaciones' },
  { id: 'repo', title: 'Este repositorio' },
  { id: 'atajos', title: 'Atajos' },
] as const;

/**
 * Derived from the array, so a mistyped id in `tab0` or in a panel branch fails to compile.
 */
export type PrefsTab = (typeof PREFERENCE_TABS)[number]['id'];

export function PrefsDialog({ tab0 = 'general', onClose }: { tab0?: PrefsTab; onClose(): void }) {
  useLanguage();
  const { prefs, updatePrefs } = usePrefs();
  const repo = useShownRepo();
  // `tab0` only picks the starting tab; a later change of that prop does not move an open dialog.
  const [tab, setTab] = useState<PrefsTab>(tab0);
  const tabs = useRef<HTMLDivElement>(null);

  // Leaving a field settles it before the dialog goes, so Escape loses no typed value.
  const close = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    onClose();
  };
  // The Escape listener is attached once and would otherwise keep the `close` of the first render.
  // Refreshing this ref on each render lets it reach the current `onClose`.
  const latestClose = useRef(close);
  latestClose.current = close;
  // Keyboard use starts on the tab list; the focus goes back where it was on closing.
  useEffect(() => {
    // Must be read before the next line moves the focus, or closing would try to return it to a
    // tab of this dialog.
    const before = document.activeElement as HTMLElement | null;
    tabs.current?.querySelector<HTMLElement>('[aria-selected=true]')?.focus();
    return () => before?.focus?.();
  }, []);
  useEffect(() => {
    const onKey = (e: globalThis.KeyboardEvent) => {
      // An Escape that another handler has already consumed is left alone, so one key press does
      // not also close the dialog.
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      e.preventDefault();
      latestClose.current();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  const onTabKey = (e: KeyboardEvent) => {
    const step = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
    // Other keys leave before `preventDefault`, so Tab, Enter and Space keep their normal
    // behaviour.
    if (!step) return;
    e.preventDefault();
    const at = PREFERENCE_TABS.findIndex((t) => t.id === tab);
    // Adding the length keeps the index from going negative, since `%` keeps the sign in
    // JavaScript. With eight tabs, up from the first gives (0 - 1 + 8) % 8 = 7, and down from the
    // last gives 16 % 8 = 0.
    const next = PREFERENCE_TABS[(at + step + PREFERENCE_TABS.length) % PREFERENCE_TABS.length]!;
    setTab(next.id);
    // The button is found by its own id and not by `aria-selected`, which still marks the old tab
    // until React renders again. Its `tabIndex` of -1 does not prevent focus from code.
    tabs.current?.querySelector<HTMLElement>(`[data-pref-tab=${next.id}]`)?.focus();
  };

  // The props shared by the tabs that edit preferences. `RepoTab` is also keyed by repository, so
  // switching repositories mounts it afresh and drops any state it held for the previous one.
  const body = { prefs, change: updatePrefs };
  // The backdrop closes only when the press starts on the backdrop itself; presses inside the
  // dialog bubble up with a different target. Using mouse down means that dragging a text
  // selection out of a field and releasing outside does not close the dialog.
  return (
    <div className="qm-backdrop" data-testid="prefs-backdrop" onMouseDown={(e) => e.target === e.currentTarget && close()}>
      <div className="qm-dialog qm-prefs" role="dialog" aria-modal="true" aria-labelledby="qm-prefs-title">
        <h2 id="qm-prefs-title">{translate('Preferencias')}</h2>
        <div className="qm-prefs-main">
          <div ref={tabs} className="qm-prefs-tabs" role="tablist" aria-orientation="vertical" aria-label={translate('Secciones')} onKeyDown={onTabKey}>
            {PREFERENCE_TABS.map((t) => (
              <button
                key={t.id}
                type="button"
                role="tab"
                data-pref-tab={t.id}
                id={`qm-prefs-tab-${t.id}`}
                aria-selected={tab === t.id}
                aria-controls="qm-prefs-panel"
                tabIndex={tab === t.id ? 0 : -1}
                onClick={() => setTab(t.id)}
              >
                {translate(t.title)}
              </button>
            ))}
          </div>
          <div className="qm-prefs-panel" id="qm-prefs-panel" role="tabpanel" aria-labelledby={`qm-prefs-tab-${tab}`}>
            {tab === 'general' && <GeneralTab {...body} />}
            {tab === 'apariencia' && <AppearanceTab {...body} />}
            {tab === 'idioma' && <LanguageTab {...body} />}
            {tab === 'avisos' && <NotifyTab {...body} />}
            {tab === 'atajos' && <ShortcutsTab {...body} />}
            {tab === 'perfiles' && <ProfilesTab {...body} />}
            {tab === 'github' && <AccountsPanel />}
            {tab === 'repo' && (repo ? <RepoTab key={repo} repo={repo} {...body} /> : <p className="qm-pref-note">{translate('Abre un repositorio para configurarlo.')}</p>)}
          </div>
        </div>
        <div className="qm-dialog-buttons">
          <button type="button" className="qm-button qm-button-primary" onClick={close}>
            {translate('Listo')}
          </button>
        </div>
      </div>
    </div>
  );
}
