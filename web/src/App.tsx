import { WindowKeys } from './keyboard/WindowKeys';
import { AppFrame } from './root/AppFrame';
import { RepoProvider } from './state/RepoProvider';
import { WindowProvider } from './state/WindowProvider';

/** What the window draws: the root screen over the window's and the repository's state. */
export function App() {
  return (
    <WindowProvider>
      <RepoProvider>
        <WindowKeys />
        <AppFrame />
      </RepoProvider>
    </WindowProvider>
  );
}
