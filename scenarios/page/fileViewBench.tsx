// The file views on the scenario page, over the real engine: the test opens one with
// `qmTest.showFileView` and reads what the views raised from `qmTest.log`.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { FileViewsProvider, useLeaveEditor } from '../../web/src/fileViews/FileViewsProvider';
import type { OpenFileView } from '../../web/src/fileViews/fileViewsStore';
import { fileModeViews } from '../../web/src/fileViews/modeViews';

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
  const views = fileModeViews(view.ctx, { onSelectCommit: (sha) => log.push(`select:${sha}`), onSaved: () => log.push('saved') });
  return (
    <section data-testid="file-view-bench" style={{ position: 'relative', height: 600, display: 'flex', flexDirection: 'column' }}>
      {views[view.kind]?.(() => log.push('close'))}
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
