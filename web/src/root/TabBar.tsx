// The chrome row's tab bar: the projects tab, then one tab per open repository.
import { Icon } from '../icons/Icon';
import { translate } from '../i18n/translate';
import { useOpenRepos, useWindowStores } from '../state/WindowProvider';
import { repoName } from './names';

/**
 * Must stay lower case: `setData` stores its format in lower case, and `types.includes` below
 * compares exactly.
 */
const TAB_DRAG = 'text/qm-tab';

/**
 * The repository's path is the tab's identity throughout: React key, drag payload and the argument
 * to `show`, `move` and `close`.
 */
export function TabBar() {
  const repos = useWindowStores().repos;
  const { tabs, active, view } = useOpenRepos();
  return (
    <div className="qm-tabs" role="tablist" aria-label={translate('Repositorios abiertos')}>
      <button
        type="button"
        role="tab"
        className="qm-tab qm-tab-projects"
        aria-selected={view === 'projects'}
        title={translate('Proyectos')}
        onClick={() => repos.showProjects()}
      >
        <Icon name="folder" size={15} />
      </button>
      {tabs.map((path) => (
        <div
          key={path}
          role="tab"
          className="qm-tab"
          data-tab={path}
          aria-selected={view === 'repo' && path === active}
          title={path}
          draggable
          onClick={() => repos.show(path)}
          onDragStart={(e) => e.dataTransfer.setData(TAB_DRAG, path)}
          onDragOver={(e) => {
            // While dragging over, the browser exposes the types but not the data, so the type
            // alone decides. Preventing the default is what permits a drop; other drags, such as
            // files or text, are not accepted here.
            if (e.dataTransfer.types.includes(TAB_DRAG)) e.preventDefault();
          }}
          onDrop={(e) => {
            // `getData` gives an empty string when the drag carries no tab, and then nothing
            // moves.
            const moved = e.dataTransfer.getData(TAB_DRAG);
            if (moved) repos.move(moved, path);
          }}
        >
          <span className="qm-tab-name">{repoName(path)}</span>{' '}
          <button
            type="button"
            className="qm-tab-close"
            aria-label={`${translate('Cerrar')} ${repoName(path)}`}
            onClick={(e) => {
              // The button sits inside the tab, so without this the click would bubble up and also
              // call `show` for the path being closed.
              e.stopPropagation();
              repos.close(path);
            }}
          >
            ×
          </button>
        </div>
      ))}
    </div>
  );
}
