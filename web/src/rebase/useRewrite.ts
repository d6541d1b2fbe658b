// The rewrite state for the screens that show it: the commit chosen for a reword (the commit
// details open their editor for it) and the opener of the interactive rebase editor.
import { useValue } from '../state/hooks';
import { useRepoStores } from '../state/RepoProvider';

export function useRewordFor(): string | null {
  return useValue(useRepoStores().rewrite.rewordFor);
}

export function useOpenRebase(): (base: string) => void {
  return useRepoStores().rewrite.openRebase;
}
