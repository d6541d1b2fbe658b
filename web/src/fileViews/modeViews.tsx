// The file views as the diff viewer's other modes: each is drawn with the viewer's context and
// given the way back to the diff.
import type { ReactNode } from 'react';
import { BlameView } from './BlameView';
import type { CodeRenderer } from './code';
import { FileEditor } from './FileEditor';
import { FileHistory } from './FileHistory';
import type { ModeViews } from '../diff/DiffViewer';
import type { FileContext } from './fileViewsStore';

export interface ModeHandlers {
  /** Selects the commit in the list (which closes the viewer). */
  onSelectCommit: (sha: string) => void;
  /** The window refreshes and the viewer fetches its diff again. */
  onSaved: () => void;
  lang?: string | null;
  code?: CodeRenderer;
  /** The embedded diff viewer for the history's commit diffs. */
  diffView?: (text: string, sha: string) => ReactNode;
}

/** Blame and history for any context; the editor only for the working copy. */
export function fileModeViews(ctx: FileContext, h: ModeHandlers): ModeViews {
  const views: ModeViews = {
    blame: () => <BlameView ctx={ctx} lang={h.lang} code={h.code} onSelectCommit={h.onSelectCommit} />,
    history: (back) => <FileHistory ctx={ctx} title={ctx.file} lang={h.lang} code={h.code} diffView={h.diffView} onSelectCommit={h.onSelectCommit} onClose={back} />,
  };
  if (!ctx.sha) views.edit = () => <FileEditor ctx={ctx} onSaved={h.onSaved} />;
  return views;
}
