// The file views on the scenario page, over the real engine: the test opens one with
// `qmTest.showFileView` and reads what the views raised from `qmTest.log`.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { BlameView } from '../../web/src/fileViews/BlameView';
import { FileEditor } from '../../web/src/fileViews/FileEditor';
import { FileHistory } from '../../web/src/fileViews/FileHistory';
import { FileViewsProvider, useLeaveEditor } from '../../web/src/fileViews/FileViewsProvider';
import type { OpenFileView } from '../../web/src/fileViews/fileViewsStore';

export interface FileViewHooks {
  showFileView(view: OpenFileView | null): void;
  /** What leaving the editor answers: true at once when nothing is unsaved, else the user's choice. */
  leaveEditor(): Promise<boolean>;
}

function Views({ log, hooks }: { log: string[]; hooks: (h: FileViewHooks) => void }) {
  const [view, setView] = useState<OpenFileView | null>(null);
  const leave = useLeaveEditor();
  hooks({ showFileView: (v) => flushSync(() => setView(v)), leaveEditor: leave });
  if (!view) return null;
  const select = (sha: string) => log.push(`select:${sha}`);
  return (
    <section data-testid="file-view-bench" style={{ position: 'relative', height: 600, display: 'flex', flexDirection: 'column' }}>
      {view.kind === 'blame' ? <BlameView ctx={view.ctx} onSelectCommit={select} /> : null}
      {view.kind === 'edit' ? <FileEditor ctx={view.ctx} onSaved={() => log.push('saved')} /> : null}
      {view.kind === 'history' ? <FileHistory ctx={view.ctx} title={view.ctx.file} onSelectCommit={select} onClose={() => log.push('close')} /> : null}
    </section>
  );
}

export function FileViewBench(props: { log: string[]; hooks: (h: FileViewHooks) => void }) {
  return (
    <FileViewsProvider>
      <Views {...props} />
    </FileViewsProvider>
  );
}
