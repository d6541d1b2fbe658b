import { WindowKeys } from './keyboard/WindowKeys';
import { ProjectsProvider } from './projects/ProjectsProvider';
import { AppFrame } from './root/AppFrame';
import { FileViewsProvider } from './fileViews/FileViewsProvider';
import { RepoProvider } from './state/RepoProvider';
import { WindowProvider } from './state/WindowProvider';

/** What the window draws: the root screen over the window's and the repository's state. */
export function App() {
  return (
    <WindowProvider>
      <RepoProvider>
        <ProjectsProvider>
          <FileViewsProvider>
            <WindowKeys />
            <AppFrame />
          </FileViewsProvider>
        </ProjectsProvider>
      </RepoProvider>
    </WindowProvider>
  );
}
