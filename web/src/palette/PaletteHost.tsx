// Opens and closes the palette on its action, builds its list from the window's state and
// carries out the chosen entry through the same doors as the toolbar, the keys and the menu.
import { useState } from 'react';
import { useDialogs } from '../dialogs/DialogService';
import { isBusy } from '../dialogs/busy';
import { mergedBranches } from '../graph/dimmed';
import { translate } from '../i18n/translate';
import { useLanguage } from '../i18n/useLanguage';
import { runAction } from '../keyboard/actionGate';
import { shownCombo } from '../keyboard/shownCombo';
import { useActionHandler } from '../keyboard/useActionHandler';
import { useProjectsActions } from '../projects/ProjectsProvider';
import { mayStart, resolve } from '../shortcuts';
import { usePicture, useRepoStores, useRunOperation } from '../state/RepoProvider';
import { useOpenRepos, usePrefs, useShownRepo, useWindowStores } from '../state/WindowProvider';
import { useValue } from '../state/hooks';
import { CommandPalette } from './CommandPalette';
import { paletteItems, type PaletteCommand, type PaletteEntry } from './items';

/**
 * Mounts the palette only while it is open, so each opening starts with an empty query and the
 * hooks that gather its entries do not run in between.
 */
export function PaletteHost() {
  const [open, setOpen] = useState(false);
  // A toggle: the action that opened the palette also closes it.
  useActionHandler('palette', () => setOpen((o) => !o));
  return open ? <Palette close={() => setOpen(false)} /> : null;
}

function Palette({ close }: { close(): void }) {
  useLanguage();
  const entries = usePaletteItems();
  const runCommand = usePaletteRunner();
  return <CommandPalette entries={entries} close={close} run={(entry: PaletteEntry) => void runCommand(entry.command)} />;
}

/**
 * Gathers what `paletteItems` needs from the window and repository stores; the decision on which
 * entries to offer is left to that function.
 */
function usePaletteItems(): PaletteEntry[] {
  const { prefs } = usePrefs();
  const { active, tabs } = useOpenRepos();
  const { actions } = useWindowStores();
  const picture = usePicture();
  const filters = useValue(useRepoStores().filters);
  const bindings = resolve(prefs.shortcuts);
  // Refs are passed only when the picture belongs to the active repository. During a switch it may
  // still describe the previous one, whose branches must not be offered here.
  return paletteItems({
    repo: active,
    refs: picture.repo === active ? picture.refs : [],
    undo: picture.undo,
    opState: picture.opState,
    pull: prefs.pull,
    filtered: filters.solo !== null || filters.dimmed.size > 0,
    tabs,
    // An action counts as handled when something has registered a handler for it.
    handled: (id) => !!actions.handlers[id],
    combo: (id) => shownCombo(bindings[id]),
    t: translate,
  });
}

/**
 * The name by which `mayStart` judges a command: an op with path 'checkout' gives 'checkout',
 * while a gitflow start gives its kind, 'flowStart'.
 */
function commandId(c: PaletteCommand): string {
  return c.kind === 'op' ? c.path : c.kind === 'action' ? c.id : c.kind;
}

/** Screens and filters may change while git work runs; git work waits for the running task. */
const NO_GIT_WORK: ReadonlySet<PaletteCommand['kind']> = new Set(['firstParent', 'showAll', 'conflicts', 'goto']);

/**
 * Returns a function bound to the values of the render it came from. It goes on working after the
 * palette has closed, which matters for commands that wait for a dialog's answer.
 */
function usePaletteRunner(): (c: PaletteCommand) => Promise<unknown> {
  const { repos, actions } = useWindowStores();
  const stores = useRepoStores();
  const run = useRunOperation();
  const dialogs = useDialogs();
  const projects = useProjectsActions();
  const shown = useShownRepo();
  const picture = usePicture();

  return async (c) => {
    // Actions leave before the check below because `runAction` receives the busy state and the
    // shown repository and applies its own rules.
    if (c.kind === 'action') return runAction(c.id, actions.handlers, { repoShown: !!shown, busy: isBusy() });
    // `isBusy()` is asked at the moment of running, not when the list was drawn. A refused command
    // ends here without a message.
    if (!NO_GIT_WORK.has(c.kind) && !mayStart(commandId(c), isBusy())) return;
    switch (c.kind) {
      case 'op':
        // The union of every route's parameters is not narrowed by the path; each entry was built for its own.
        return run(c.path, c.params as never);
      case 'flowStart': {
        const answer = await dialogs.ask(translate('Gitflow: {kind}', { kind: c.flow }), [{ name: 'name', label: 'Nombre' }], 'Iniciar');
        // A cancelled dialog or an empty name starts nothing.
        if (answer?.name) return run('gitflow', { action: 'start', kind: c.flow, name: answer.name });
        return;
      }
      case 'hideMerged':
        return dialogs.withBusy(() => {
          // Null when no local branch is current.
          const head = picture.refs.find((r) => r.kind === 'local' && r.current)?.sha ?? null;
          // `mergedBranches` gives short names and the filter is handed full ones: 'dev' becomes
          // 'refs/heads/dev'.
          stores.filters.dimMerged(mergedBranches(picture.commits, picture.refs, head).map((name) => `refs/heads/${name}`));
        });
      case 'firstParent':
        // Reads the store now, so the toggle inverts the present value instead of one from the
        // last render.
        return stores.filters.setFirstParent(!stores.filters.get().firstParent);
      case 'showAll':
        return stores.filters.showAll();
      case 'conflicts':
        return stores.conflictView.set(true);
      case 'clone':
        return projects.clone();
      case 'goto':
        return repos.makeActive(c.path);
    }
  };
}
