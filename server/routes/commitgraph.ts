// The commit-graph offer: the state the window decides on, and the write the user agreed to.
import { readGraphState, writeGraph } from '../history/commitGraph.js';
import { route } from '../router.js';

route('GET commitgraph', (repo) => readGraphState(repo));

route('POST commitgraph/write', async (repo) => {
  await writeGraph(repo);
  return {};
});
