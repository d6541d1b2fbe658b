// Whether the editor holds text that is not saved yet, for whoever would leave it.
import { Observable } from '../state/observable';

export type FileViewKind = 'blame' | 'history' | 'edit';

/** The diff viewer's context, as far as the file views use it. */
export interface FileContext {
  repo: string;
  file: string;
  /** The commit shown, when the view is of a commit rather than the working copy. */
  sha?: string;
}

/** One view of one file, as a screen asks for it. */
export interface OpenFileView {
  kind: FileViewKind;
  ctx: FileContext;
}

export class FileViewsStore {
  /** The editor's text differs from the file's: leaving it must ask first. */
  readonly editorDirty = new Observable(false);
}
