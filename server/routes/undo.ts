// One Undo and one Redo for staging, discards and every move of HEAD.
import { route } from '../router.js';
import { redo, undo, undoState } from '../undo/actions.js';
import { readReflog } from '../undo/reflog.js';

route('get', 'undo/state', (repo) => undoState(repo));
route('post', 'undo', async (repo) => {
  await undo(repo);
  return {};
});
route('post', 'redo', async (repo) => {
  await redo(repo);
  return {};
});
route('get', 'reflog', (repo) => readReflog(repo, 30));
