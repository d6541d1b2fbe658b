// The right-hand panel of a repository: the selected commit's details, the stopped operation, or
// the working copy, in that order. It keeps the panel's state for its repository, so the typed
// message survives refreshes and a look at a commit.
import { useEffect, useMemo, useState } from 'react';
import { apiCall } from '../api/client';
import { DetailsPane } from '../details/DetailsPane';
import { useBusy } from '../dialogs/busy';
import { useDialogs } from '../dialogs/DialogService';
import { useDiffSession } from '../diff/DiffProvider';
import { usePicture, useRepoStores, useRunOperation, useSelection } from '../state/RepoProvider';
import { WIP } from '../state/selection';
import { branchName, workLists, type Identity } from './model';
import { OperationView } from './OperationView';
import { makePanelStore, refillOpFields } from './panelState';
import type { OpInfo } from '../../../server/contract/conflicts';
import { useValue } from '../state/hooks';
import { WorkingCopy } from './WorkingCopy';
import './workingCopy.css';

/** The identity git will use here; read again after every reload, since a profile may set it. */
function useIdentity(repo: string, version: unknown): Identity | null {
  const [identity, setIdentity] = useState<Identity | null>(null);
  useEffect(() => {
    let live = true;
    apiCall('GET', 'repo/config', { repo })
      .then((c) => live && setIdentity({ name: c.name, email: c.email }))
      .catch(() => live && setIdentity(null));
    return () => {
      live = false;
    };
  }, [repo, version]);
  return identity;
}

/**
 * git's prepared message and the files resolved so far, read again whenever the operation, its
 * number of conflicted files or the repository changes; a failed read keeps the last answer.
 */
function useOpInfo(repo: string, op: string | null, conflicts: number): OpInfo | null {
  const [info, setInfo] = useState<OpInfo | null>(null);
  useEffect(() => {
    if (!op) return;
    let live = true;
    apiCall('GET', 'op/info', { repo })
      .then((answer) => live && setInfo(answer))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [repo, op, conflicts]);
  return op ? info : null;
}

export function WorkingCopyPane({ repo }: { repo: string }) {
  const [store] = useState(makePanelStore);
  const { selected } = useSelection();
  const picture = usePicture();
  const busy = useBusy();
  const act = useRunOperation();
  const dialogs = useDialogs();
  const diff = useDiffSession();
  const { conflicts } = useRepoStores();
  const identity = useIdentity(repo, picture.status);
  const { op, conflicts: conflictCount } = picture.opState;
  const info = useOpInfo(repo, op, conflictCount);
  useEffect(() => {
    if (!info || !op) return;
    store.update((s) => ({ ...s, opFields: refillOpFields(s.opFields, `${repo}\0${op}`, info.message) }));
  }, [store, info, repo, op]);
  // For the benchmarks: when a status answer reached the panel.
  useMemo(() => performance.mark('qm-wc-status', { detail: picture.status.changes.length }), [picture.status]);
  const state = useValue(store);
  if (selected !== WIP) return <DetailsPane repo={repo} />;
  const branch = branchName(picture.status.branch);
  const { opState } = picture;
  if (opState.op) {
    return (
      <OperationView
        op={{ ...opState, op: opState.op }}
        branch={branch}
        conflicted={workLists(picture.status.changes).conflicted}
        resolved={info?.resolved ?? []}
        prepared={info?.message ?? ''}
        fields={state.opFields}
        busy={busy}
        onType={(change) => store.update((s) => ({ ...s, opFields: { ...s.opFields, ...change, typed: true } }))}
        onOpenConflicts={(path) => conflicts.open(path)}
        onOpenResolved={(path) => void diff.open(path, { repo, file: path, staged: true })}
        onContinue={(message) => void conflicts.handlers.continueOperation(message)}
        onAbort={() => void conflicts.handlers.abortOperation()}
      />
    );
  }
  return (
    <WorkingCopy
      branch={branch}
      changes={picture.status.changes}
      identity={identity}
      busy={busy}
      store={store}
      act={act}
      readLastCommit={async () => {
        const c = await apiCall('GET', 'commitinfo', { repo, sha: 'HEAD' });
        return { subject: c.subject, body: c.description };
      }}
      confirm={(title, text, options) => dialogs.confirm(title, text, options)}
      onOpenDiff={(r) => void diff.open(r.title, { repo, file: r.file, staged: r.staged, untracked: r.untracked })}
    />
  );
}
