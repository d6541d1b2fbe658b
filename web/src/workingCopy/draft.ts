// The commit box's message: what the user typed, and the last commit's message while amend is
// ticked. Ticking amend shows the last commit's message; the typed draft is kept aside and comes
// back when amend is unticked, so ticking the box never throws away what was written.

export interface MessageState {
  summary: string;
  description: string;
  amend: boolean;
  /** What was typed before amend was ticked. */
  kept: { summary: string; description: string } | null;
}

export const EMPTY_MESSAGE: MessageState = { summary: '', description: '', amend: false, kept: null };

export type MessageEvent =
  | { type: 'type'; summary?: string; description?: string }
  /** Amend ticked and the last commit read: its subject and its body. */
  | { type: 'amend'; summary: string; description: string }
  | { type: 'unamend' }
  | { type: 'committed' };

export function messageReducer(s: MessageState, e: MessageEvent): MessageState {
  switch (e.type) {
    case 'type':
      return { ...s, summary: e.summary ?? s.summary, description: e.description ?? s.description };
    case 'amend':
      return { summary: e.summary, description: e.description, amend: true, kept: s.amend ? s.kept : { summary: s.summary, description: s.description } };
    case 'unamend':
      return { summary: s.kept?.summary ?? '', description: s.kept?.description ?? '', amend: false, kept: null };
    case 'committed':
      // After an amend, the draft typed before it is still the user's.
      return { ...EMPTY_MESSAGE, summary: s.kept?.summary ?? '', description: s.kept?.description ?? '' };
  }
}
