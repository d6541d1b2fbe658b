// Interactive rebase and reword: history rewritten without ever opening an editor.
import { safe } from '../guards.js';
import { interactive } from '../rebase/interactive.js';
import { readPlan } from '../rebase/plan.js';
import { reword } from '../rebase/reword.js';
import { route } from '../router.js';

route('GET rebase/plan', (repo, p) => readPlan(repo, safe(p.base)));
route('POST rebase/interactive', (repo, p) => interactive(repo, p.base, p.todo));
route('POST reword', (repo, p) => reword(repo, p.sha, p.message));
