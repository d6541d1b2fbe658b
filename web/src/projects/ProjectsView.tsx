// The projects view: Browse, Clone and Init, the search field, the recent group and one group
// per workspace folder.
import { useState } from 'react';
import { translate } from '../i18n/translate';
import { useLanguage } from '../i18n/useLanguage';
import { Icon } from '../icons/Icon';
import { useStoredState } from '../store/storedState';
import { FOLDED_KEY, RECENT_KEY, RECENT_SHOWN, queryOf, toggled, type Folded } from './groups';
import { ProjectGroup, type List, type Scan } from './ProjectGroup';
import './projects.css';

/**
 * The lists and the requests come from the caller and each action goes back through a callback, so
 * the view can be mounted without the window's stores. What it keeps itself is the search text and
 * which groups are folded.
 */
export interface ProjectsViewProps {
  workspaces: readonly string[];
  recent: readonly string[];
  scan: Scan;
  list: List;
  onOpen(path: string): void;
  onBrowse(): void;
  onClone(): void;
  onInit(): void;
  onRemoveWorkspace(path: string): void;
  onOpenWeb(url: string): void;
}

/**
 * The recent list is cut to RECENT_SHOWN before it is handed on, so entries past that count never
 * reach the group, whatever is typed in the search field.
 */
export function ProjectsView(props: ProjectsViewProps) {
  useLanguage();
  const [text, setText] = useState('');
  const [stored, setStored] = useStoredState<Folded>(FOLDED_KEY, {});
  // The store holds whatever a past run wrote there; anything but a map counts as nothing folded.
  const folded: Folded = typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? stored : {};
  // Starts from the checked map, not from the raw stored value: if the store held an array or a
  // string, the first toggle replaces it with a proper map instead of building on it.
  const setFolded = (change: (f: Folded) => Folded) => setStored(() => change(folded));
  const query = queryOf(text);
  // One bundle for the recent group and the workspace groups, so a single search text drives them
  // all.
  const shared = { query, scan: props.scan, list: props.list, onOpen: props.onOpen, onOpenWeb: props.onOpenWeb };
  // A key that is missing, or holds something other than true, means unfolded, so a newly added
  // workspace starts open. Workspace groups use their path as key, in the same map as RECENT_KEY.
  const isFolded = (key: string) => folded[key] === true;
  return (
    <main className="qm-projects" data-view="projects">
      <div className="qm-proj-bar">
        <button type="button" className="qm-button" onClick={props.onBrowse}>
          <Icon name="folder" size={15} /> Browse
        </button>
        <button type="button" className="qm-button" onClick={props.onClone}>
          Clone
        </button>
        <button type="button" className="qm-button" onClick={props.onInit}>
          Init
        </button>
      </div>
      <label className="qm-proj-search">
        <Icon name="search" size={15} />
        <input
          type="search"
          aria-label={translate('Buscar repositorios')}
          placeholder={translate('Buscar repositorios')}
          value={text}
          autoFocus
          onChange={(e) => setText(e.target.value)}
        />
      </label>
      <div className="qm-proj-groups">
        <ProjectGroup kind="recent" source={props.recent.slice(0, RECENT_SHOWN)} folded={isFolded(RECENT_KEY)} onToggle={() => setFolded((f) => toggled(f, RECENT_KEY))} {...shared} />
        {props.workspaces.map((w) => (
          <ProjectGroup
            key={w}
            kind="workspace"
            source={w}
            folded={isFolded(w)}
            onToggle={() => setFolded((f) => toggled(f, w))}
            onRemove={() => props.onRemoveWorkspace(w)}
            {...shared}
          />
        ))}
      </div>
    </main>
  );
}
