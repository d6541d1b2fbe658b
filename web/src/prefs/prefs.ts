// The preferences record: the settings' `ui` object as the window understands it. Every member
// is normalised on load, so a hand-edited or older settings file can never put a value of the
// wrong type or range in front of the interface.

export interface GraphCols {
  refs: boolean;
  author: boolean;
  date: boolean;
  sha: boolean;
}

export interface CommitProfile {
  id: string;
  name: string;
  authorName: string;
  authorEmail: string;
  avatar: string;
  gravatarUrl: string;
}

export interface NotifyPrefs {
  fetch: boolean;
  ops: boolean;
  conflicts: boolean;
}

export interface Prefs {
  lang: 'en' | 'es';
  pull: 'merge' | 'ff' | 'rebase';
  autoFetch: boolean;
  fetchMin: number;
  defaultBranch: string;
  shell: boolean;
  editorCmd: string;
  diffTool: string;
  autoPrune: boolean;
  theme: 'dark' | 'light' | 'system';
  seed: string;
  graphCols: GraphCols;
  profiles: CommitProfile[];
  defaultProfile: string;
  repoProfiles: Record<string, string>;
  notify: NotifyPrefs;
  shortcuts: Record<string, string>;
  graphInitial: number;
  graphLazy: boolean;
  graphAll: boolean;
  avatars: boolean;
  tray: boolean;
  login: boolean;
}

/** Hosts whose pictures a profile may point at: the same services the engine's avatar rule uses. */
export const PICTURE_HOSTS = ['www.gravatar.com', 'github.com'];

/** Page size that stands for "the whole history". */
export const ALL_HISTORY = 1_000_000_000;

export const DEFAULT_PREFS: Prefs = {
  lang: 'en',
  pull: 'merge',
  autoFetch: true,
  fetchMin: 0,
  defaultBranch: 'main',
  shell: false,
  editorCmd: '',
  diffTool: '',
  autoPrune: true,
  theme: 'dark',
  seed: 'rojo',
  graphCols: { refs: true, author: false, date: false, sha: false },
  profiles: [],
  defaultProfile: '',
  repoProfiles: {},
  notify: { fetch: true, ops: true, conflicts: true },
  shortcuts: {},
  graphInitial: 500,
  graphLazy: true,
  graphAll: false,
  avatars: true,
  tray: false,
  login: false,
};

export interface PrefsRules {
  /** Known colour preset ids of the theme. */
  seeds: readonly string[];
  /** The stored shortcut overrides that may be used: known actions, acceptable combinations. */
  shortcuts: (stored: unknown) => Record<string, string>;
}

type Raw = Record<string, unknown>;

const isObject = (v: unknown): v is Raw => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const onUnlessFalse = (v: unknown) => v !== false;
const offUnlessTrue = (v: unknown) => v === true;
const oneOf = <T extends string>(v: unknown, allowed: readonly T[], fallback: T): T =>
  allowed.includes(v as T) ? (v as T) : fallback;

function profileFrom(v: unknown): CommitProfile | null {
  if (!isObject(v) || typeof v.id !== 'string' || typeof v.name !== 'string') return null;
  const url = text(v.gravatarUrl);
  const allowed = PICTURE_HOSTS.some((host) => url.startsWith(`https://${host}/`));
  return {
    id: v.id,
    name: v.name,
    authorName: text(v.authorName),
    authorEmail: text(v.authorEmail),
    avatar: text(v.avatar),
    gravatarUrl: allowed ? url : '',
  };
}

/** The preferences as the window uses them, from whatever the settings file holds under `ui`. */
export function normalisePrefs(ui: unknown, rules: PrefsRules): Prefs {
  const u: Raw = isObject(ui) ? ui : {};
  const cols: Raw = isObject(u.graphCols) ? u.graphCols : {};
  const notify: Raw = isObject(u.notify) ? u.notify : {};
  const fetchMin = Number.isInteger(u.fetchMin) ? Math.max(0, u.fetchMin as number) : 0;
  const initial = u.graphInitial;
  const graphInitial =
    Number.isInteger(initial) && (initial as number) >= 100 && (initial as number) <= 50000 ? (initial as number) : 500;
  return {
    lang: u.lang === 'es' ? 'es' : 'en',
    pull: oneOf(u.pull, ['merge', 'ff', 'rebase'] as const, 'merge'),
    autoFetch: onUnlessFalse(u.autoFetch),
    fetchMin,
    defaultBranch: text(u.defaultBranch) || 'main',
    shell: offUnlessTrue(u.shell),
    editorCmd: text(u.editorCmd),
    diffTool: text(u.diffTool),
    autoPrune: onUnlessFalse(u.autoPrune),
    theme: oneOf(u.theme, ['dark', 'light', 'system'] as const, 'dark'),
    seed: rules.seeds.includes(u.seed as string) ? (u.seed as string) : 'rojo',
    graphCols: {
      refs: onUnlessFalse(cols.refs),
      author: offUnlessTrue(cols.author),
      date: offUnlessTrue(cols.date),
      sha: offUnlessTrue(cols.sha),
    },
    profiles: Array.isArray(u.profiles) ? u.profiles.map(profileFrom).filter((p): p is CommitProfile => p !== null) : [],
    defaultProfile: text(u.defaultProfile),
    repoProfiles: isObject(u.repoProfiles)
      ? Object.fromEntries(Object.entries(u.repoProfiles).filter(([, id]) => typeof id === 'string')) as Record<string, string>
      : {},
    notify: { fetch: onUnlessFalse(notify.fetch), ops: onUnlessFalse(notify.ops), conflicts: onUnlessFalse(notify.conflicts) },
    shortcuts: rules.shortcuts(u.shortcuts),
    graphInitial,
    graphLazy: onUnlessFalse(u.graphLazy),
    graphAll: offUnlessTrue(u.graphAll),
    avatars: onUnlessFalse(u.avatars),
    tray: offUnlessTrue(u.tray),
    login: offUnlessTrue(u.login),
  };
}

/** Commits per page of history. */
export const pageSize = (prefs: Prefs): number => (prefs.graphAll ? ALL_HISTORY : prefs.graphInitial);
