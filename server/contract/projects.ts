// Making and finding repositories from the window: the progress and cancel of a running clone,
// and a new folder for the in-window folder picker.

/** One report of a running clone, as git gave it. */
export interface CloneProgress {
  /** git's title of the phase, in git's language ("Receiving objects"). */
  phase: string;
  percent: number;
  done: number;
  total: number;
  /** What git adds after the figures ("1.20 MiB | 600.00 KiB/s"), possibly empty. */
  detail: string;
  /** The whole report line. */
  line: string;
}

export interface CloneState {
  /** False once the clone has ended, or for a job the engine does not know. */
  running: boolean;
  progress: CloneProgress | null;
}

export interface ProjectsRoutes {
  /** `job`: the id the window gave `POST clone`. */
  'GET clone/progress': { params: { job: string }; result: CloneState };
  /** Ends the clone's programs and removes what it had made; the clone then fails. */
  'POST clone/cancel': { params: { job: string }; result: Record<string, never> };
  /** Creates the folder `name` inside the folder `path`. */
  'POST fs/mkdir': { params: { path: string; name: string }; result: { path: string } };
}

/** The keys above at run time; `satisfies` fails the build when the two lists differ. */
export const projectsKeys = {
  'GET clone/progress': true,
  'POST clone/cancel': true,
  'POST fs/mkdir': true,
} as const satisfies Record<keyof ProjectsRoutes, true>;
