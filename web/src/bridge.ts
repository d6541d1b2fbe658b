// The only way the page reaches the machine: the object the desktop host gives it.
import type { Envelope } from '../../server/router.js';

export interface Bridge {
  invoke(method: string, path: string, params?: Record<string, unknown>): Promise<Envelope>;
  watch(repo: string, onChange: () => void): () => void;
  pickFolder(start?: string): Promise<string | null>;
  notify(title: string, body: string, repo?: string): Promise<boolean>;
  setBadge(n: number): void;
  reveal(p: string): void;
  pathForFile(file: File): Promise<string | null>;
  onMenu(handler: (actionId: string) => void): () => void;
  onOpenPath(handler: (path: string) => void): () => void;
  openExternal(url: string): void;
  readonly platform: string;
}

declare global {
  interface Window {
    quillmoth?: Bridge;
  }
}

export function bridge(): Bridge | undefined {
  return window.quillmoth;
}
