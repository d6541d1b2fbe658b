// Which file view is open, and whether the editor holds text that is not saved yet.
import { Observable } from '../state/observable';

export type FileViewKind = 'blame' | 'history' | 'edit';

/** The diff viewer's context, as far as the file views use it. */
export interface FileContext {
  repo: string;
  file: string;
  /** The commit shown, when the view is of a commit rather than the working copy. */
  sha?: string;
}

export interface OpenFileView {
  kind: FileViewKind;
  ctx: FileContext;
}

export class FileViewsStore {
  readonly shown = new Observable<OpenFileView | null>(null);
  /** The editor's text differs from the file's: leaving it must ask first. */
  readonly editorDirty = new Observable(false);

  open(view: OpenFileView): void {
    this.shown.set(view);
  }

  close(): void {
    this.shown.set(null);
    this.editorDirty.set(false);
  }
}
