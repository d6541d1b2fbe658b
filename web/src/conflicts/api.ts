// What the conflict screen asks of the engine, for the file the screen shows.
import type { ConflictEntry, ConflictFile } from '../../../server/contract/conflicts';
import type { Resolution } from './walk';

export interface ConflictApi {
  list(): Promise<ConflictEntry[]>;
  read(path: string): Promise<ConflictFile>;
  resolve(path: string, how: Resolution): Promise<unknown>;
  /** Opens the file in the configured editor; null while the engine offers no such route. */
  openExternal: ((path: string) => Promise<unknown>) | null;
}
