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
  // The reword route comes with the history rewriting; until the engine has it, the run fails
  // with the engine's own text and the editor stays open.
  const reword = runOperation as unknown as (path: string, params: { sha: string; message: string }) => Promise<true | undefined>;
  return (
    <CommitDetails
      loader={loader}
      repo={repo}
      sha={selected}
      rewordFor={null}
      busy={busy}
      pending={picture.status.changes.length}
      onReword={(sha, message) => {
        void reword('reword', { sha, message }).then((done) => done && select(WIP));
      }}
      onOpenDiff={(request) => void diff.open(request.title, { repo, file: request.file, sha: request.sha, ...(request.mode ? { mode: request.mode } : {}) })}
      onWip={() => select(WIP)}
    />
  );
}
