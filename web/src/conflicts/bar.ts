// Which operation bar shows under the toolbar: at most one, the first that applies.
import type { OpState } from '../root/names';
import type { Tone } from './texts';

export interface AnnouncementAction {
  label: string;
  tone: Tone;
  run: () => void;
}

/** What the conflict list puts in the bar's place: a message and its buttons. */
export interface Announcement {
  message: string;
  actions: AnnouncementAction[];
}

export type Bar =
  | { kind: 'detached' }
  | { kind: 'announcement'; announcement: Announcement }
  | { kind: 'operation'; conflicts: number }
  | null;

/** git's branch line for a detached HEAD. */
export const isDetached = (branchLine: string) => branchLine.startsWith('HEAD (no branch)');

export function barFor(state: OpState, branchLine: string, announcement: Announcement | null): Bar {
  if (state.op) return announcement ? { kind: 'announcement', announcement } : { kind: 'operation', conflicts: state.conflicts };
  return isDetached(branchLine) ? { kind: 'detached' } : null;
}
