// The repository's GitHub side through the user's own gh: issues, pull requests and runs.
import { comment, issue, issueState, issues, prCreate, prs, runs } from '../github/queries.js';
import { route } from '../router.js';

route('GET issues', (repo) => issues(repo));
route('GET issue', (repo, p) => issue(repo, p.number));
route('POST issue/comment', async (repo, p) => {
  await comment(repo, p);
  return {};
});
route('POST issue/state', async (repo, p) => {
  await issueState(repo, p);
  return {};
});
route('GET prs', (repo) => prs(repo));
route('POST pr/create', (repo, p) => prCreate(repo, p));
route('GET runs', (repo) => runs(repo));
