// What the panel keeps for one repository while other faces are shown: the message being typed,
// the tick boxes, the view switch, the folded groups and the operation's message fields. The
// window makes one per repository, so all of it starts fresh in another repository.
import { Observable } from '../state/observable';
import { EMPTY_MESSAGE, type MessageState } from './draft';
import { messageFields } from './model';
import type { Group } from './rows';

export interface OpFields {
  summary: string;
  description: string;
  /** The user typed into them: the prepared message no longer refills them. */
  typed: boolean;
  /** The operation and repository they were filled for; another lifts the guard. */
  key: string;
}

export interface PanelState {
  message: MessageState;
  pushAfter: boolean;
  tree: boolean;
  folded: ReadonlySet<Group>;
  opFields: OpFields;
}

export const newPanelState = (): PanelState => ({
  message: EMPTY_MESSAGE,
  pushAfter: false,
  tree: false,
  folded: new Set(),
  opFields: { summary: '', description: '', typed: false, key: '' },
});

export type PanelStore = Observable<PanelState>;

export const makePanelStore = (): PanelStore => new Observable(newPanelState());

/**
 * The operation's fields after git's prepared message was read for `key` (the repository and
 * the operation): filled from it until the user types, and filled afresh for another key.
 */
export function refillOpFields(fields: OpFields, key: string, prepared: string): OpFields {
  if (fields.key === key && fields.typed) return fields;
  return { ...messageFields(prepared), typed: false, key };
}
