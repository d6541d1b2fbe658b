// The browser sign-in of gh as the window runs it: start, show the code, then ask every two
// seconds how it went until it is done, failed, or the screen that started it is gone.
import type { SignInStart } from '../../../server/contract/account';
import type { Api } from '../api/client';

export const POLL_EVERY = 2000;

export interface SignInCallbacks {
  /** The code and address to show; the address is opened in the system browser. */
  onCode(start: SignInStart): void;
  /** Whether the screen is still there to care. */
  alive(): boolean;
}

export type SignInOutcome = 'done' | 'gone';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Resolves when the sign-in is done (or the screen went away); rejects with the reason it failed. */
export async function signIn(api: Api, cb: SignInCallbacks, every = POLL_EVERY): Promise<SignInOutcome> {
  const start = await api('POST', 'gh/login/start', {});
  if (!cb.alive()) return 'gone';
  cb.onCode(start);
  for (;;) {
    await wait(every);
    if (!cb.alive()) return 'gone';
    const state = await api('GET', 'gh/login/poll', {});
    if (state.status === 'done') return 'done';
    if (state.status === 'error') throw new Error(state.error || 'No se pudo iniciar sesión');
  }
}
