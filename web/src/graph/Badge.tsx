// The 20-pixel badge on a commit's node: the author's picture, their initials, or the stash mark.
import { useState } from 'react';
import { Icon } from '../icons/Icon';
import { failedPictures } from './authors';
import type { CommitRow } from '../refresh/repoTypes';

interface Props {
  commit: CommitRow;
  color: string;
  avatars: boolean;
  /** The node's centre from the cell's left edge. */
  x: number;
  /** The author's initials and the hue of their disc, worked out once per commit by the row. */
  initials: string;
  hue: number;
}

export function Badge({ commit, color, avatars, x, initials, hue }: Props) {
  const [, redraw] = useState(0);
  // Placed in the cell's flow, centred by it: a badge placed on its own would be one more layer
  // for the browser to paint on every frame of a scroll.
  const style = { marginLeft: x - 10, borderColor: color };
  // A remote-only commit is drawn faded; its badge stays opaque so the lane line under the
  // node does not show through the initials.
  const faded = commit.ghost ? 0.6 : undefined;
  if (commit.stash) {
    return (
      <span className="qm-badge qm-badge-stash" style={{ ...style, opacity: faded }} title="Stash">
        <Icon name="stash" size={11} />
      </span>
    );
  }
  const picture = avatars && commit.avatar && !failedPictures.has(commit.avatar) ? commit.avatar : null;
  // The initials show at once; the picture, when it arrives, is laid over them.
  return (
    <span className={picture ? 'qm-badge qm-badge-initials qm-badge-framed' : 'qm-badge qm-badge-initials'} style={{ ...style, background: `hsl(${hue} 45% 32%)` }} title={commit.author}>
      {faded ? <span style={{ opacity: faded }}>{initials}</span> : initials}
      {picture && (
        <img
          className="qm-badge-picture"
          style={{ opacity: faded }}
          src={picture}
          alt=""
          loading="lazy"
          referrerPolicy="no-referrer"
          onError={() => {
            failedPictures.add(picture);
            redraw((n) => n + 1);
          }}
        />
      )}
    </span>
  );
}
