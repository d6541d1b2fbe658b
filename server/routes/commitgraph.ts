// The commit-graph offer: the state the window decides on, and the write the user agreed to.
import { readGraphState, writeGraph, writeProgress } from '../history/commitGraph.js';
import { route } from '../router.js';

route('GET commitgraph', (repo) => readGraphState(repo));

route('POST commitgraph/write', async (repo) => {
  await writeGraph(repo);
  return {};
});

route('GET commitgraph/progress', (repo) => ({ writing: writeProgress(repo) }));
