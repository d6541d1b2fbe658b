// The projects view as the window shows it: its lists from the window's state, its actions from
// the projects' provider.
import { apiCall } from '../api/client';
import { bridge } from '../bridge';
import { useRecent, useWindowStores, useWorkspaces } from '../state/WindowProvider';
import { useProjectsActions } from './ProjectsProvider';
import { ProjectsView } from './ProjectsView';

export function ProjectsScreen() {
  const { repos } = useWindowStores();
  const workspaces = useWorkspaces();
  const recent = useRecent();
  const projects = useProjectsActions();
  return (
    <ProjectsView
      workspaces={workspaces}
      recent={recent}
      scan={(p) => apiCall('GET', 'repos/scan', p)}
      list={(path) => apiCall('GET', 'fs/list', { path })}
      onOpen={(p) => repos.activate(p)}
      onBrowse={() => void projects.browse()}
      onClone={() => void projects.clone()}
      onInit={() => void projects.init()}
      onRemoveWorkspace={(w) => repos.setWorkspaces(repos.get().workspaces.filter((x) => x !== w))}
      onOpenWeb={(url) => bridge()?.openExternal(url)}
    />
  );
}
