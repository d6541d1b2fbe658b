// Looking into one file: blame, its history, its content at a commit or in the working tree,
// the commit search, and handing the file to the user's own editor or diff tool.
import { inside, pathArg, safe, strictFlag } from '../guards.js';
import { BlameReader, blameArgs } from '../files/blame.js';
import { historyArgs, mergeSearch, parseHistory, parseSearch, searchArgs, searchTerm } from '../files/commits.js';
import { FILE_MAX, readBlob, readWorkFile, writeWorkFile } from '../files/content.js';
import { diffSides, sweepDiffFolders, writeSides } from '../files/diffSides.js';
import { NO_TOOL, commandWords, defaultTool, launch, type ToolKind } from '../files/tools.js';
import { route } from '../router.js';
import { MAX, git, gitEnv, gitOrNull, run } from '../runner.js';
import { readSettings } from '../settings.js';

/** The reader's own "enough": the rows are in, the rest of git's output is not needed. */
class Enough extends Error {}

route('GET blame', async (repo, p) => {
  const file = pathArg(p.file);
  const sha = p.sha ? safe(p.sha) : undefined;
  const reader = new BlameReader();
  try {
    await run('git', blameArgs(file, sha), {
      cwd: repo,
      env: gitEnv(),
      limit: MAX,
      onStdout: (chunk) => {
        if (!reader.push(chunk)) throw new Enough();
      },
    });
  } catch (e) {
    if (!(e instanceof Enough)) throw e;
  }
  return reader.end();
});

route('GET history', async (repo, p) => parseHistory(await git(repo, historyArgs(pathArg(p.file)))));

route('GET blob', (repo, p) => readBlob(repo, safe(p.sha), pathArg(p.file)));

route('GET search', async (repo, p) => {
  const term = searchTerm(p.q);
  // A search that fails finds nothing; the others still count.
  const found = await Promise.all(searchArgs(term).map(async (args) => parseSearch((await gitOrNull(repo, args)) ?? '')));
  return mergeSearch(found);
});

route('GET file', (repo, p) => readWorkFile(repo, pathArg(p.path)));

route('POST file', async (repo, p) => {
  if (typeof p.content !== 'string' || p.content.length > FILE_MAX) throw new Error('invalid content');
  await writeWorkFile(repo, pathArg(p.path), p.content);
  return {};
});

/** The tool the preferences name (read afresh each time), else the system's own. */
async function toolWords(kind: ToolKind): Promise<string[]> {
  const ui = (await readSettings()).ui as Record<string, unknown>;
  const words = commandWords(kind === 'editor' ? ui.editorCmd : ui.diffTool);
  return words.length ? words : defaultTool(kind);
}

route('POST open-external', async (repo, p) => {
  const abs = await inside(repo, pathArg(p.path));
  await launch(await toolWords('editor'), [abs]);
  return {};
});

route('POST open-difftool', async (repo, p) => {
  const file = pathArg(p.path);
  const abs = await inside(repo, file);
  const sha = p.sha ? safe(p.sha) : undefined;
  const words = await toolWords('difftool');
  if (!words.length) throw new Error(NO_TOOL);
  await sweepDiffFolders();
  const written = await writeSides(repo, file, diffSides(file, { sha, staged: strictFlag(p.staged) }));
  // For the unstaged change the right side is the working file itself.
  await launch(words, written.length === 2 ? written : [...written, abs]);
  return {};
});
