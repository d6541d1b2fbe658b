// The open diff, over the commit list, with the window's answers to its events.
import { useDialogs } from '../dialogs/DialogService';
import { bridge } from '../bridge';
import { useValue } from '../state/hooks';
import { useRepoStores, useRunOperation, useSelection } from '../state/RepoProvider';
import { useLeaveEditor } from '../fileViews/FileViewsProvider';
import { fileModeViews } from '../fileViews/modeViews';
import { codeLine } from './codeLine';
import { useDiffSession } from './DiffProvider';
import { DiffViewer } from './DiffViewer';
import { languageForPath } from './languages';
import './diff.css';

export function DiffPane() {
  const session = useDiffSession();
  const open = useValue(session);
  const dialogs = useDialogs();
  const run = useRunOperation();
  const leave = useLeaveEditor();
  const { select } = useSelection();
  const { session: repoSession } = useRepoStores();
  // This return stands below the hooks because React needs the same hooks in the same order on
  // each render, whether or not a diff is open.
  if (!open) return null;
  const { ctx } = open;
  const views = fileModeViews(ctx, {
    lang: languageForPath(ctx.file),
    code: codeLine,
    // Selecting the commit in the list also closes the viewer.
    onSelectCommit: (sha) => void leave().then((yes) => yes && select(sha)),
    // A save can change both the repository's state and this diff, so both are fetched again;
    // neither waits for the other.
    onSaved: () => {
      void repoSession.reloadRepo();
      void session.refetch({});
    },
    // A diff shown inside another mode's view gets the embedded viewer, which has no title, tabs
    // or hunk actions.
    diffView: (text, sha) => <DiffViewer embedded title={ctx.file} text={text} ctx={{ repo: ctx.repo, file: ctx.file, sha }} />,
  });
  // Without a bridge the optional call gives undefined and nothing happens; an answer with an
  // `error` is shown as a toast.
  const external = async () => {
    const answer = await bridge()?.invoke('POST', 'open-difftool', { repo: ctx.repo, path: ctx.file, sha: ctx.sha, staged: !!ctx.staged });
    if (answer && 'error' in answer) dialogs.toast(String(answer.error), 'error');
  };
  // A null text means the diff is still loading. Closing waits for `leave()`, so a refusal keeps
  // the pane open. After a hunk operation succeeds the diff is fetched again, as other hunks may
  // remain; after the whole file is staged or unstaged the pane closes. The repository as key
  // gives another repository a fresh viewer.
  return (
    <div className="qm-diff-pane">
      {/* Kept while another file loads, so the viewer keeps its switches across files. */}
      <DiffViewer
        key={ctx.repo}
        title={open.title}
        text={open.text ?? ''}
        loading={open.text === null}
        ctx={ctx}
        views={views}
        beforeLeaveEdit={leave}
        onClose={() => void leave().then((yes) => yes && session.close())}
        onRefetch={(change) => void session.refetch(change)}
        onExternal={() => void external()}
        onHunk={(patch, reverse, worktree) => void run('stage/hunk', { patch, reverse, worktree }).then((done) => done && session.refetch({}))}
        onFile={() => void run(ctx.staged ? 'unstage' : 'stage', { files: [ctx.file] }).then((done) => done && session.close())}
      />
    </div>
  );
}
