// The only way the page reaches the machine: the object the desktop host gives it. The host
// answers only the app's own page (its main frame, its own world); anything else is refused.
// Its messages and features are those of protocol/bridge.ts.
import type { BridgeFeatures, Envelope, PickAnswer, WindowCommand } from '../../protocol/bridge';

export type { BridgeFeatures };

export interface Bridge {
  /** One engine request; never fails: a failure comes back as `{error}`. */
  invoke(method: string, path: string, params?: Record<string, unknown>): Promise<Envelope>;
  /** Calls `onChange` after each burst of changes in the repository; the result stops watching. */
  watch(repo: string, onChange: () => void): () => void;
  /**
   * The chosen folder (forward slashes), null when cancelled, or `{failed: true}` when the
   * desktop's dialog could not be shown (the interface then offers its own picker).
   */
  pickFolder(start?: string): Promise<PickAnswer>;
  /** True when a system notification was shown (never while the window has the focus). */
  notify(title: string, body: string, repo?: string): Promise<boolean>;
  /** Whole numbers only; negative counts clear the badge. */
  setBadge(n: number): void;
  reveal(p: string): void;
  /** The path on disk of a file or folder dropped on the window. */
  pathForFile(file: File): Promise<string | null>;
  onMenu(handler: (actionId: string) => void): () => void;
  /** Folders to open from outside (the command line, a second start, a notification). */
  onOpenPath(handler: (path: string) => void): () => void;
  /** Hands an https:// address to the system's browser; anything else is dropped. */
  openExternal(url: string): void;
  /** The window's own commands, for the menu bar. */
  windowControl(command: WindowCommand): void;
  /** The operating system, such as "linux", "darwin" or "win32". */
  readonly platform: string;
  readonly features: Readonly<BridgeFeatures>;
}

declare global {
  interface Window {
    quillmoth?: Bridge;
  }
}

export function bridge(): Bridge | undefined {
  return window.quillmoth;
}
