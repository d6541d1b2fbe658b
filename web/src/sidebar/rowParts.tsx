// The small pieces every sidebar row is made of, and what a row can ask the sidebar to do.
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import type { RefEvents } from './RefRow';
import type { Twins } from './refTree';
import type { IssueGroup } from './rows';
import type { SectionId } from './sections';

export interface RowActions extends RefEvents {
  hidden: ReadonlySet<string>;
  twins: Twins;
  repo: string;
  recent: boolean;
  issuesPage: string | null;
  /**
   * Takes a folder row's `id`, the section and key together: folder "origin/fix" under section
   * "remote" is "remote:origin/fix".
   */
  toggleFolder: (id: string) => void;
  toggleFold: (section: SectionId) => void;
  toggleGroup: (group: IssueGroup) => void;
  sectionMenu: (x: number, y: number) => void;
  toggleRecent: () => void;
  reloadIssues: () => void;
  newWorktree: () => void;
  /**
   * A stash's `index` shifts when a newer one is pushed or dropped, while its `sha` stays the
   * same.
   */
  stash: (action: 'apply' | 'pop' | 'drop', index: number, sha: string) => void;
  removeWorktree: (path: string) => void;
  updateSubmodules: () => void;
  openRepo: (path: string) => void;
  openIssue: (n: number) => void;
  openExternal: (url: string) => void;
}

/**
 * Builds a keydown handler around `run`; keys other than Enter keep their normal behaviour.
 */
export const onEnter = (run: () => void) => (e: KeyboardEvent) => {
  if (e.key === 'Enter') {
    e.preventDefault();
    run();
  }
};

/** A focusable row that acts on click and Enter. */
export function Item({ title, onClick, children, className = '', style }: { title?: string; onClick?: () => void; children: ReactNode; className?: string; style?: CSSProperties }) {
  // A div gets no click from Enter by itself, hence the key handler. Without `onClick` the role
  // and handler are left out, yet the row stays in the tab order.
  return (
    <div className={`qm-side-item ${className}`} style={style} role={onClick ? 'button' : undefined} tabIndex={0} title={title} onClick={onClick} onKeyDown={onClick ? onEnter(onClick) : undefined}>
      {children}
    </div>
  );
}

/**
 * `label` is the accessible name and also the tooltip when `title` is undefined.
 */
export function Small({ label, title, onClick, children }: { label: string; title?: string; onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className="qm-side-small"
      aria-label={label}
      title={title ?? label}
      onClick={(e) => {
        // Keeps the click from bubbling to an enclosing Item, whose own `onClick` would run as
        // well.
        e.stopPropagation();
        onClick();
      }}
    >
      {children}
    </button>
  );
}

