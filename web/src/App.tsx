import { DialogService } from './dialogs/DialogService';
import { AppFrame } from './root/AppFrame';

/** What the window draws: the root screen, inside the window-wide dialogs and toasts. */
export function App() {
  return (
    <DialogService>
      <AppFrame />
    </DialogService>
  );
}
