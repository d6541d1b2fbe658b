// Gitflow and the git console.
import { flag } from '../guards.js';
import { runConsole } from '../power/console.js';
import { gitflow } from '../power/gitflow.js';
import { route } from '../router.js';
import { readSettings } from '../settings.js';

route('POST gitflow', (repo, p) => gitflow(repo, { action: p.action, kind: p.kind, name: p.name }));

route('POST console', async (repo, p) => {
  const shell = flag(p.shell);
  const shellAllowed = shell ? (await readSettings()).ui?.shell : false;
  return runConsole(repo, { cmd: p.cmd, shell, shellAllowed });
});
