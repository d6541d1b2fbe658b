// The 20-pixel badge on a commit's node: the author's picture, their initials, or the stash mark.
import { useState } from 'react';
import { Icon } from '../icons/Icon';
import { authorHue, authorInitials, failedPictures } from './authors';
import type { CommitRow } from '../refresh/repoTypes';

interface Props {
  commit: CommitRow;
  color: string;
  avatars: boolean;
  x: number;
  top: number;
}

export function Badge({ commit, color, avatars, x, top }: Props) {
  const [, redraw] = useState(0);
  const style = { left: x - 10, top: top + 6, borderColor: color, opacity: commit.ghost ? 0.6 : undefined };
  if (commit.stash) {
    return (
      <span className="qm-badge qm-badge-stash" style={style} title="Stash">
        <Icon name="stash" size={11} />
      </span>
    );
  }
  if (avatars && commit.avatar && !failedPictures.has(commit.avatar)) {
    return (
      <img
        className="qm-badge"
        style={style}
        src={commit.avatar}
        alt=""
        title={commit.author}
        loading="lazy"
        referrerPolicy="no-referrer"
        onError={() => {
          failedPictures.add(commit.avatar);
          redraw((n) => n + 1);
        }}
      />
    );
  }
  return (
    <span className="qm-badge qm-badge-initials" style={{ ...style, background: `hsl(${authorHue(commit.author)} 45% 32%)` }} title={commit.author}>
      {authorInitials(commit.author)}
    </span>
  );
}
