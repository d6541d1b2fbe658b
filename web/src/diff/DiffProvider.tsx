// The diff the repository view shows over its commit list. Selecting any row of the history
// closes it, and so does a move of HEAD for a diff of the working copy.
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { apiCall } from '../api/client';
import { useDialogs } from '../dialogs/DialogService';
import { usePicture, useRepoStores } from '../state/RepoProvider';
import { useShownRepo } from '../state/WindowProvider';
import { prepareLanguage } from './highlight';
import { languageForPath } from './languages';
import { DiffSession } from './session';

const DiffContext = createContext<DiffSession | null>(null);

export function useDiffSession(): DiffSession {
  const session = useContext(DiffContext);
  if (!session) throw new Error('useDiffSession outside DiffProvider');
  return session;
}

export function DiffProvider({ children }: { children: ReactNode }) {
  const dialogs = useDialogs();
  const { selection, session: repoSession } = useRepoStores();
  const [session] = useState(
    () =>
      new DiffSession(
        { diff: (params) => apiCall('GET', 'diff', params) },
        (message) => dialogs.toast(message, 'error'),
        (title) => prepareLanguage(languageForPath(title)),
      ),
  );
  const repo = useShownRepo();
  const { refs } = usePicture();
  const head = refs.find((r) => r.kind === 'local' && r.current)?.sha ?? null;

  useEffect(() => selection.subscribe(() => session.close()), [selection, session]);
  useEffect(() => () => session.close(), [session, repo]);
  // Only a move of HEAD closes a working-copy diff, not its opening.
  const lastHead = useRef(head);
  useEffect(() => {
    if (lastHead.current === head) return;
    lastHead.current = head;
    const open = session.get();
    if (open && !open.ctx.sha) session.close();
  }, [head, session]);

  // Back in the window, a working-copy diff may be out of date: reload, then fetch it again.
  useEffect(() => {
    const back = () => {
      const open = session.get();
      if (open && !open.ctx.sha) void repoSession.reloadRepo().then(() => session.refetch());
    };
    window.addEventListener('focus', back);
    return () => window.removeEventListener('focus', back);
  }, [session, repoSession]);

  return <DiffContext.Provider value={session}>{children}</DiffContext.Provider>;
}
