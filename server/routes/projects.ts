// A running clone's progress and cancel, and new folders for the window's folder picker.
import { makeFolder } from '../app/folders.js';
import { cancelClone, cloneState, jobId } from '../clone/clone.js';
import { route } from '../router.js';

const job = (v: unknown): string => {
  const id = jobId(v);
  if (id === undefined) throw new Error('invalid argument');
  return id;
};

route('GET clone/progress', (_repo, p) => cloneState(job(p.job)), { needsRepo: false });

route('POST clone/cancel', (_repo, p) => {
  cancelClone(job(p.job));
  return {};
}, { needsRepo: false });

route('POST fs/mkdir', (_repo, p) => makeFolder(p.path, p.name), { needsRepo: false });
