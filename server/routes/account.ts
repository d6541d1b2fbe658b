// The GitHub account gh is signed in as, its sign-in, and avatars for the commit profiles.
import { signOut, switchAccount, whoAmI } from '../account/accounts.js';
import { cancelSignIn, pollSignIn, startSignIn } from '../account/signIn.js';
import { avatar } from '../history/avatar.js';
import { route } from '../router.js';

/**
 * Without this, `dispatch` would demand a `repo` that holds a .git. A write that names no
 * repository also runs outside `cancellable`.
 */
const free = { needsRepo: false };

route('GET gh/user', () => whoAmI(), free);
route('GET avatar', (_repo, p) => ({ url: avatar(typeof p.email === 'string' ? p.email : '') }), free);
route('POST gh/switch', async (_repo, p) => {
  // `p.login` is passed on as it came, of unknown type; a bad one fails the request with "invalid
  // login".
  await switchAccount(p.login);
  return {};
}, free);
route('POST gh/logout', async (_repo, p) => {
  await signOut(p.login);
  return {};
}, free);
route('POST gh/login/start', () => startSignIn(), free);
route('GET gh/login/poll', () => pollSignIn(), free);
route('POST gh/login/cancel', () => {
  cancelSignIn();
  return {};
}, free);
