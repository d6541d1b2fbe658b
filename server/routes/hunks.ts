// Partial staging and patches.
import { applyPatch, exportPatch, stageHunk } from '../hunks/apply.js';
import { flag, safe } from '../guards.js';
import { route } from '../router.js';

// The patch is passed on exactly as received, whatever its type, so stageHunk has to do the
// refusing; the flags are converted here.
route('POST stage/hunk', async (repo, p) => {
  await stageHunk(repo, { patch: p.patch, reverse: flag(p.reverse), worktree: flag(p.worktree) });
  return {};
});

route('GET patch', async (repo, p) => ({ patch: await exportPatch(repo, safe(p.sha)) }));

route('POST patch/apply', async (repo, p) => {
  await applyPatch(repo, p.patch);
  return {};
});
