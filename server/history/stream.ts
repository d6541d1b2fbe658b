// Whole histories streamed: one `git log` read as git writes it, its rows encoded in the compact
// form of protocol/historyWire.ts and handed to the window slice by slice, with the stashes in
// line and the ghost marks and conflict notes sent when their own runs end. Each stream belongs
// to one repository; it ends when read to the end, when cancelled, or when nobody asks for it.
import { randomUUID } from 'node:crypto';
import { WireEncoder } from '../../protocol/historyWire.js';
import type { CommitRow } from '../contract/history.js';
import type { StreamSlice } from '../contract/pages.js';
import { gitIn, gitOrNull, gitStream, withRunScope } from '../runner.js';
import { MERGE_BODY_ARGS, GHOST_ARGS, allMergeBodyArgs, logArgs, type LogQuery } from './log.js';
import { mergeBodyIds, parseMergeBodies } from './conflictNotes.js';
import { parseLogLine, pictureMemory } from './logFormat.js';
import { LineSplitter } from './records.js';
import { STASH_FORMAT, parseStashes } from './stashes.js';


/** A stream nobody asked a slice of for this long is ended. */
export const IDLE_MS = 60_000;
/** How long a slice request waits for rows before answering with none. */
export const SLICE_WAIT_MS = 1_000;

class HistoryStream {
  readonly id = randomUUID();
  private readonly encoder = new WireEncoder();
  private readonly controller = new AbortController();
  private lines: string[] = [];
  private finished = false;
  private failure: string | null = null;
  private wake: (() => void) | null = null;
  private idle: NodeJS.Timeout | null = null;
  /** Slices handed out so far. */
  served = 0;

  constructor(
    readonly repo: string,
    private readonly q: LogQuery,
    private readonly onEnd: (s: HistoryStream) => void,
  ) {
    this.touch();
  }

  private touch(): void {
    if (this.idle) clearTimeout(this.idle);
    this.idle = setTimeout(() => this.cancel(), IDLE_MS);
    this.idle.unref?.();
  }

  private push(line: string): void {
    this.lines.push(line);
  }

  private flush(): void {
    this.wake?.();
    this.wake = null;
  }

  cancel(): void {
    this.controller.abort();
    this.finished = true;
    this.lines = [];
    if (this.idle) clearTimeout(this.idle);
    this.flush();
    this.onEnd(this);
  }

  get cancelled(): boolean {
    return this.controller.signal.aborted;
  }

  /** Reads the history; runs outside the request that started it, with no time limit of its own. */
  run(): void {
    void withRunScope({ timeout: undefined, signal: this.controller.signal }, () => this.read()).then(
      () => {
        this.finished = true;
        this.flush();
      },
      (e: unknown) => {
        this.failure = e instanceof Error ? e.message : String(e);
        this.finished = true;
        this.flush();
      },
    );
  }

  private async read(): Promise<void> {
    const { repo, q } = this;
    const filtered = q.revs.length > 0 || q.firstParent;
    // The log run is the first screen's critical path and starts first; the stash list (short,
    // quick) is needed before the first row is encoded, its rows going in line above their bases.
    const stashRun = filtered ? Promise.resolve('') : gitOrNull(repo, ['stash', 'list', STASH_FORMAT]);
    let above: Map<string, CommitRow[]> | null = null;
    const held: Buffer[] = [];

    let ghosts: Set<string> | null = null;
    const sentGhostCandidates: string[] = [];
    let notes: Map<string, string[]> | null = null;
    let notedIds: Set<string> | null = null;
    const merges: string[] = [];
    // The remote-only walk and the merges' bodies start once git has begun to write the log, so
    // that they do not slow its first rows; their marks are sent when they end.
    let ghostsDone: Promise<void> = Promise.resolve();
    let notesDone: Promise<void> = Promise.resolve();
    let helpers = false;
    const startHelpers = () => {
      if (helpers) return;
      helpers = true;
      if (!filtered) {
        ghostsDone = gitOrNull(repo, GHOST_ARGS).then((text) => {
          const found = new Set((text ?? '').split('\n').filter(Boolean));
          ghosts = found;
          const marked = sentGhostCandidates.filter((sha) => found.has(sha));
          if (marked.length) this.push(this.encoder.ghosts(marked));
          this.flush();
        });
      }
      notesDone = gitOrNull(repo, allMergeBodyArgs(q)).then((text) => {
        const found = parseMergeBodies(text ?? '');
        notes = found;
        notedIds = mergeBodyIds(text ?? '');
        for (const sha of merges) {
          const files = found.get(sha);
          if (files) this.push(this.encoder.notes(sha, files));
        }
        this.flush();
      });
    };

    const picture = pictureMemory();
    const splitter = new LineSplitter((buf, start, end) => {
      if (end <= start) return;
      const row = parseLogLine(buf, q.firstParent, picture, start, end);
      for (const st of above?.get(row.sha) ?? []) this.push(this.encoder.row(st));
      const known = ghosts as Set<string> | null;
      if (known) {
        if (known.has(row.sha)) row.ghost = true;
      } else if (!filtered) sentGhostCandidates.push(row.sha);
      if (row.merge) {
        merges.push(row.sha);
        const files = (notes as Map<string, string[]> | null)?.get(row.sha);
        if (files) row.conflicts = files;
      }
      this.push(this.encoder.row(row));
    });
    const stashReady = stashRun.then((text) => {
      const map = new Map<string, CommitRow[]>();
      for (const st of parseStashes(text ?? '')) map.set(st.base, [...(map.get(st.base) ?? []), st.row]);
      above = map;
      for (const chunk of held.splice(0)) splitter.push(chunk);
      this.flush();
    });
    try {
      await gitStream(repo, logArgs(q), (chunk) => {
        startHelpers();
        if (!above) {
          held.push(chunk);
          return;
        }
        splitter.push(chunk);
        this.flush();
      });
      await stashReady;
      splitter.end();
    } catch (e) {
      if (this.cancelled) throw e;
      // No refs at all means no commits yet: an empty history, in any language git speaks.
      if ((await gitOrNull(repo, ['for-each-ref', '--count=1'])) !== '') throw e;
    }
    await stashReady;
    startHelpers();
    await Promise.all([ghostsDone, notesDone]);
    // A ref that moved between the two runs may have brought merges the early run did not see.
    const missing = merges.filter((m) => !(notedIds as Set<string> | null)?.has(m));
    if (missing.length > 0) {
      const more = await gitIn(repo, MERGE_BODY_ARGS, missing.join('\n') + '\n').catch(() => '');
      for (const [sha, files] of parseMergeBodies(more)) this.push(this.encoder.notes(sha, files));
    }
  }

  /** The next slice: everything encoded since the last one, waiting a little when there is none. */
  async slice(at: number): Promise<StreamSlice> {
    if (at !== this.served) throw new Error(`history stream: slice ${at} asked, ${this.served} given`);
    this.touch();
    if (this.lines.length === 0 && !this.finished) {
      await new Promise<void>((resolve) => {
        this.wake = resolve;
        setTimeout(resolve, SLICE_WAIT_MS).unref?.();
      });
    }
    if (this.cancelled) throw new Error('history stream: cancelled');
    if (this.failure !== null && this.lines.length === 0) {
      this.onEnd(this);
      throw new Error(this.failure);
    }
    const text = this.lines.join('\n');
    this.lines = [];
    this.served++;
    const done = this.finished && this.failure === null;
    if (done) this.end();
    return { text, done };
  }

  private end(): void {
    if (this.idle) clearTimeout(this.idle);
    this.onEnd(this);
  }
}

const streams = new Map<string, HistoryStream>();

export function startStream(repo: string, q: LogQuery): string {
  const s = new HistoryStream(repo, q, (done) => streams.delete(done.id));
  streams.set(s.id, s);
  s.run();
  return s.id;
}

function streamOf(repo: string, id: string): HistoryStream {
  const s = streams.get(id);
  // Another repository's stream is as unknown as one that never was.
  if (!s || s.repo !== repo) throw new Error('history stream: unknown or ended');
  return s;
}

export function nextSlice(repo: string, id: string, at: number): Promise<StreamSlice> {
  return streamOf(repo, id).slice(at);
}

export function cancelStream(repo: string, id: string): boolean {
  const s = streams.get(id);
  if (!s || s.repo !== repo) return false;
  s.cancel();
  return true;
}

/** Streams still open, for tests. */
export const openStreams = (): number => streams.size;
