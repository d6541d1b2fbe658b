// The selected commit's details in the right-hand panel, wired to the repository's state.
import { useState } from 'react';
import { apiCall } from '../api/client';
import { useBusy } from '../dialogs/busy';
import { useDiffSession } from '../diff/DiffProvider';
import { usePicture, useRunOperation, useSelection } from '../state/RepoProvider';
import { WIP } from '../state/selection';
import { CommitDetails } from './CommitDetails';
import { CommitDetailsLoader } from './loader';

export function DetailsPane({ repo }: { repo: string }) {
  const [loader] = useState(
    () => new CommitDetailsLoader({ commitinfo: (r, sha) => apiCall('GET', 'commitinfo', { repo: r, sha }), ls: (r, sha) => apiCall('GET', 'ls', { repo: r, sha }) }),
  );
  const { selected, select } = useSelection();
  const picture = usePicture();
  const busy = useBusy();
  const runOperation = useRunOperation();
  const diff = useDiffSession();
  return (
    <CommitDetails
      loader={loader}
      repo={repo}
      sha={selected}
      rewordFor={null}
      busy={busy}
      pending={picture.status.changes.length}
      onReword={(sha, message) => {
        // A failed reword is toasted by the runner and keeps the editor open with the edit.
        void runOperation('reword', { sha, message }).then((done) => done && select(WIP));
      }}
      onOpenDiff={(request) => void diff.open(request.title, { repo, file: request.file, sha: request.sha, ...(request.mode ? { mode: request.mode } : {}) })}
      onWip={() => select(WIP)}
    />
  );
}
