import { AppFrame } from './root/AppFrame';

/** What the window draws: the root screen. */
export function App() {
  return <AppFrame />;
}
