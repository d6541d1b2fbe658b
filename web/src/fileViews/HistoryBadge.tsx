// The author's 28-pixel badge: the first letter, covered by the picture while it loads well.
import { useState } from 'react';
import type { FileHistoryEntry } from '../../../server/contract/files';
import { badgeLetter } from './history';

export function HistoryBadge({ entry }: { entry: FileHistoryEntry }) {
  const [failed, setFailed] = useState(false);
  return (
    <span className="qm-history-badge" aria-hidden="true">
      {badgeLetter(entry.author)}
      {entry.avatar && !failed ? <img src={entry.avatar} alt="" loading="lazy" referrerPolicy="no-referrer" onError={() => setFailed(true)} /> : null}
    </span>
  );
}
