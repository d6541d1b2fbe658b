// The open diff, over the commit list, with the window's answers to its events.
import { useDialogs } from '../dialogs/DialogService';
import { bridge } from '../bridge';
import { useValue } from '../state/hooks';
import { useRunOperation } from '../state/RepoProvider';
import { useDiffSession } from './DiffProvider';
import { DiffViewer } from './DiffViewer';
import './diff.css';

export function DiffPane() {
  const session = useDiffSession();
  const open = useValue(session);
  const dialogs = useDialogs();
  const run = useRunOperation();
  if (!open) return null;
  const { ctx } = open;
  // The external diff tool's route comes with the file views; until the engine has it, it
  // answers with its own text, shown like any failure.
  const external = async () => {
    const answer = await bridge()?.invoke('POST', 'open-difftool', { repo: ctx.repo, path: ctx.file, sha: ctx.sha, staged: !!ctx.staged });
    if (answer && 'error' in answer) dialogs.toast(String(answer.error), 'error');
  };
  return (
    <div className="qm-diff-pane">
      {/* Kept while another file loads, so the viewer keeps its switches across files. */}
      <DiffViewer
        key={ctx.repo}
        title={open.title}
        text={open.text ?? ''}
        loading={open.text === null}
        ctx={ctx}
        onClose={() => session.close()}
        onRefetch={(change) => void session.refetch(change)}
        onExternal={() => void external()}
        onHunk={(patch, reverse, worktree) => void run('stage/hunk', { patch, reverse, worktree }).then((done) => done && session.refetch({}))}
        onFile={() => void run(ctx.staged ? 'unstage' : 'stage', { files: [ctx.file] }).then((done) => done && session.close())}
      />
    </div>
  );
}
