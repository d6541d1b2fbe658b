// Tells the window when anything in a repository changed on disk, once per burst of activity,
// whether the change came from the application, a terminal or an editor.
import parcel, { type AsyncSubscription, type Event } from '@parcel/watcher';
import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';
import { gitDir } from './gitdir.js';
import { expand } from './guards.js';

const QUIET_MS = 250;
// The system watch hands changes over in batches, and while changes keep coming it holds a
// batch back for up to half a second. A batch that comes soon after a call shows such a stream
// is under way; it has ended only when no batch came for longer than the watch may hold one.
const STREAM_MS = 750;
const RETRY_MS = 1500;
const RETRIES = 4;

/**
 * Whether a change at `rel` (relative to the repository, forward slashes) is noise: the object
 * store, reflogs, lock files and dependency folders change by the thousand and show nothing new.
 */
export function ignored(rel: string): boolean {
  return rel === '' || /(^|\/)node_modules\//.test(rel) || rel.startsWith('.git/objects/') || rel.startsWith('.git/logs/') || rel.endsWith('.lock');
}

// The same rules handed to the system watch, so that folders below them cost no watch at all
// (a dependency tree alone can hold more folders than the system allows watches). They match
// what is below such a folder, not the folder itself.
const TREE_IGNORE = [/(^|[\\/])node_modules[\\/]/, /^\.git[\\/](objects|logs)[\\/]/];
const GIT_DIR_IGNORE = [/^(objects|logs)[\\/]/];

export type Subscribe = typeof parcel.subscribe;

/** One recursive system watch of a folder, started again when it cannot start or has gaps. */
class TreeWatch {
  private sub: AsyncSubscription | null = null;
  private retry: NodeJS.Timeout | null = null;
  private ended = false;
  private starting: Promise<void> | null = null;
  /** Folders appeared whose own subfolders the system may not be watching. */
  stale = false;

  constructor(
    private readonly dir: string,
    /** What the folder is called relative to the repository ("" for the working tree). */
    private readonly prefix: string,
    private readonly ignore: RegExp[],
    private readonly subscribe: Subscribe,
    private readonly onEvents: (tree: TreeWatch, events: Event[]) => void,
  ) {}

  /** The repository-relative form of a reported path, "" when it names no path below the folder. */
  relative(abs: string): string {
    const r = path.relative(this.dir, abs);
    if (!r || r.startsWith('..') || path.isAbsolute(r)) return '';
    return this.prefix + r.split(path.sep).join('/');
  }

  /** Starts the watch; when the system refuses, tries again later, a few times. */
  start(tries = RETRIES): Promise<void> {
    this.starting = this.attempt(tries);
    return this.starting;
  }

  private async attempt(tries: number): Promise<void> {
    const callback = (err: Error | null, events: Event[]) => {
      // Errors after the start (a watched folder removed, a full queue) only cost a reload.
      if (!err && !this.ended) this.onEvents(this, events);
    };
    let current: AsyncSubscription;
    try {
      current = await Promise.resolve().then(() => this.subscribe(this.dir, callback, { ignore: this.ignore }));
    } catch {
      // The system can refuse for a while, for instance while it asks the user for access.
      if (!this.ended && tries > 0) {
        this.retry = setTimeout(() => {
          this.retry = null;
          void this.start(tries - 1);
        }, RETRY_MS);
      }
      return;
    }
    if (this.ended) await current.unsubscribe().catch(() => undefined);
    else this.sub = current;
  }

  /**
   * Watches the whole tree afresh. A folder created with subfolders already in it is watched
   * by the system, but those subfolders are not: their later changes would go unseen.
   */
  async rewatch(): Promise<void> {
    this.stale = false;
    await this.starting;
    const old = this.sub;
    this.sub = null;
    if (old) await old.unsubscribe().catch(() => undefined);
    if (!this.ended && !this.retry) await this.start();
  }

  async end(): Promise<void> {
    this.ended = true;
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
    // A start under way ends its own watch once it sees the end.
    await this.starting;
    const sub = this.sub;
    this.sub = null;
    if (sub) await sub.unsubscribe().catch(() => undefined);
  }
}

/**
 * A linked worktree's or a submodule's own git folder, which lies outside its working tree:
 * its index, HEAD and operation files change there.
 */
async function outsideGitDir(root: string): Promise<string | null> {
  try {
    if ((await fs.stat(path.join(root, '.git'))).isDirectory()) return null;
    const dir = await gitDir(root);
    const r = path.relative(root, dir);
    return r === '' || (!r.startsWith('..') && !path.isAbsolute(r)) ? null : dir;
  } catch {
    return null;
  }
}

/**
 * Watches a repository, its working tree and its git folder alike, and calls `onChange` once
 * per burst of relevant changes, 250 ms after the last one. Answers the function that stops it.
 */
export function watchRepo(repoPath: string, onChange: () => void, options: { subscribe?: Subscribe } = {}): () => Promise<void> {
  const subscribe = options.subscribe ?? parcel.subscribe;
  const expanded = expand(repoPath);
  if (!expanded || !existsSync(path.join(expanded, '.git'))) return async () => undefined;
  const root = path.resolve(expanded);
  let stopped = false;
  let timer: NodeJS.Timeout | null = null;
  let lastCall = -Infinity;
  let streaming = false;
  const trees: TreeWatch[] = [];

  const notify = () => {
    if (stopped) return;
    lastCall = Date.now();
    streaming = false;
    try {
      onChange();
    } catch {
      // The listener's failure must not end the host process from inside a timer.
    }
  };

  const burstEnded = () => {
    timer = null;
    const stale = trees.filter((t) => t.stale);
    if (stale.length === 0) return notify();
    // The reload comes after the fresh watch, so it also covers what changed in between.
    void Promise.all(stale.map((t) => t.rewatch())).then(notify);
  };

  const changed = () => {
    if (stopped) return;
    if (timer) clearTimeout(timer);
    if (Date.now() - lastCall < STREAM_MS) streaming = true;
    timer = setTimeout(burstEnded, streaming ? STREAM_MS : QUIET_MS);
  };

  // Files written right after their folder was created can escape the system's notice, and so
  // can its subfolders: look inside, count what is there, and have the tree watched afresh at
  // the end of the burst when it holds subfolders.
  const scanNewFolder = async (tree: TreeWatch, abs: string, rel: string) => {
    let entries;
    try {
      if (!(await fs.lstat(abs)).isDirectory()) return;
      entries = await fs.readdir(abs, { withFileTypes: true });
    } catch {
      return;
    }
    let found = false;
    for (const entry of entries) {
      const child = `${rel}/${entry.name}`;
      if (entry.isDirectory()) {
        if (ignored(`${child}/`)) continue;
        tree.stale = true;
        found = true;
      } else if (!ignored(child)) {
        found = true;
      }
    }
    if (found) changed();
  };

  const onEvents = (tree: TreeWatch, events: Event[]) => {
    for (const event of events) {
      const rel = tree.relative(event.path);
      if (ignored(rel)) continue;
      changed();
      if (event.type === 'create') void scanNewFolder(tree, event.path, rel);
    }
  };

  const watch = (dir: string, prefix: string, ignore: RegExp[]) => {
    const tree = new TreeWatch(dir, prefix, ignore, subscribe, onEvents);
    trees.push(tree);
    void tree.start();
  };

  watch(root, '', TREE_IGNORE);
  const lookup = outsideGitDir(root).then((dir) => {
    if (dir && !stopped) watch(dir, '.git/', GIT_DIR_IGNORE);
  });

  return async () => {
    stopped = true;
    if (timer) clearTimeout(timer);
    timer = null;
    await lookup;
    await Promise.all(trees.map((t) => t.end()));
  };
}
