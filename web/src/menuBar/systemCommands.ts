// The window's standard commands, done where a browser window can do them: editing and zoom in
// the page, minimise, maximise and quit by the host.
import type { Bridge } from '../bridge';
import type { SystemCommand } from './menus';
import { applyZoom, nextZoom, storedZoom } from './zoom';

export interface SystemContext {
  bridge: Bridge | undefined;
  openAbout(): void;
}

async function paste(): Promise<void> {
  // Reading the clipboard needs its permission; the host grants it to the app's own page.
  const text = await navigator.clipboard.readText().catch(() => null);
  if (text !== null) document.execCommand('insertText', false, text);
}

export function runSystemCommand(command: SystemCommand, ctx: SystemContext): void {
  switch (command) {
    case 'cut': case 'copy': case 'selectAll':
      document.execCommand(command);
      return;
    case 'paste':
      void paste();
      return;
    case 'zoomReset': case 'zoomIn': case 'zoomOut':
      applyZoom(nextZoom(storedZoom(), command === 'zoomIn' ? 1 : command === 'zoomOut' ? -1 : 0));
      return;
    case 'fullScreen':
      if (document.fullscreenElement) void document.exitFullscreen().catch(() => {});
      else void document.documentElement.requestFullscreen().catch(() => {});
      return;
    case 'minimize': case 'maximize': case 'quit':
      if (ctx.bridge) ctx.bridge.windowControl(command);
      else if (command === 'quit') window.close();
      return;
    case 'reload':
      location.reload();
      return;
    case 'about':
      ctx.openAbout();
      return;
  }
}
