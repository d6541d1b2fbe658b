// The file views' way to the engine and their store, for every screen that opens one.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { apiCall, type Api } from '../api/client';
import { useDialogs } from '../dialogs/DialogService';
import { translate } from '../i18n/translate';
import { useValue } from '../state/hooks';
import { FileViewsStore } from './fileViewsStore';
import { LatestLoad, type Loaded } from './latest';

interface FileViewsContext {
  api: Api;
  store: FileViewsStore;
}

const Context = createContext<FileViewsContext | null>(null);

export function FileViewsProvider({ api = apiCall, children }: { api?: Api; children: ReactNode }) {
  const value = useMemo(() => ({ api, store: new FileViewsStore() }), [api]);
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

function useFileViewsContext(): FileViewsContext {
  const context = useContext(Context);
  if (!context) throw new Error('file views outside FileViewsProvider');
  return context;
}

/** The file views' store: the editor's unsaved mark. */
export function useFileViews(): FileViewsStore {
  return useFileViewsContext().store;
}

export function useFileApi(): Api {
  return useFileViewsContext().api;
}

/**
 * The answer of `fetch`, asked again whenever `key` changes (the inputs it depends on, joined);
 * an answer for an earlier key is dropped.
 */
export function useLatest<T>(key: string, fetch: (api: Api) => Promise<T>): Loaded<T> {
  const api = useFileApi();
  const load = useMemo(() => new LatestLoad<T>(), []);
  const latestFetch = useRef(fetch);
  latestFetch.current = fetch;
  useEffect(() => {
    void load.load(() => latestFetch.current(api));
    return () => load.drop();
  }, [api, key, load]);
  return useValue(load.value);
}

export const LEAVE_TITLE = '¿Descartar los cambios sin guardar?';
export const LEAVE_TEXT = 'Los cambios del editor que no guardaste se perderán.';

/** Before leaving the editor: true at once when nothing is unsaved, else what the user answers. */
export function useLeaveEditor(): () => Promise<boolean> {
  const store = useFileViews();
  const dialogs = useDialogs();
  return useCallback(async () => {
    if (!store.editorDirty.get()) return true;
    const leave = await dialogs.confirm(translate(LEAVE_TITLE), translate(LEAVE_TEXT), { ok: translate('Descartar'), danger: true });
    if (leave) store.editorDirty.set(false);
    return leave;
  }, [dialogs, store]);
}
