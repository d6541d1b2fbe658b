// Staging, unstaging, discarding and committing. Staging and discards go through the journal,
// so they can be undone; a commit moves HEAD and is undone from the reflog instead.
import { files, flag } from '../guards.js';
import { discardAction, indexAction, restoreLatest } from '../journal/index.js';
import { route } from '../router.js';
import { git, gitOrNull } from '../runner.js';
import { commitArgs, discardNow, nameOf, stageNow, unstageNow } from '../staging/work.js';

route('POST stage', async (repo, p) => {
  const paths = files(p.files);
  await indexAction(repo, `Preparar ${nameOf(paths)}`, paths, (before) => stageNow(repo, paths, before));
  return {};
});

route('POST unstage', async (repo, p) => {
  const paths = files(p.files);
  const hasHead = (await gitOrNull(repo, ['rev-parse', '--verify', '-q', 'HEAD'])) !== null;
  await indexAction(repo, `Quitar ${nameOf(paths)} de preparados`, paths, (before, known) => unstageNow(repo, paths, before, hasHead, known));
  return {};
});

route('POST discard', async (repo, p) => {
  const paths = files(p.files);
  await discardAction(repo, `Descartar cambios de ${nameOf(paths)}`, paths, (expanded) => discardNow(repo, expanded), { replacesFiles: true });
  return {};
});

route('POST discard/undo', async (repo) => ({ restored: await restoreLatest(repo) }));

route('POST commit', async (repo, p) => {
  await git(repo, commitArgs(p.message, p.description, flag(p.amend)));
  return {};
});
