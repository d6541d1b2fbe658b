// One Undo and one Redo for staging, discards and every move of HEAD.
import { route } from '../router.js';
import { redo, undo, undoState } from '../undo/actions.js';
import { readReflog } from '../undo/reflog.js';

route('GET undo/state', (repo) => undoState(repo));
route('POST undo', async (repo) => {
  await undo(repo);
  return {};
});
route('POST redo', async (repo) => {
  await redo(repo);
  return {};
});
route('GET reflog', (repo) => readReflog(repo, 30));
