// The app's one browser window: its size, place and state through the DevTools protocol. The
// browser sends no event for moves and minimising, so the bounds are polled.
import type { Cdp, Json } from './cdp.js';
import { BoundsKeeper, DEFAULT_SIZE, MIN_SIZE, onSomeScreen, type Geometry, type Rect, type WindowState } from './geometry.js';

const POLL_MS = 250;

interface Bounds {
  left: number;
  top: number;
  width: number;
  height: number;
  windowState: WindowState;
}

export class AppWindow {
  private poll: NodeJS.Timeout | undefined;

  private constructor(
    private readonly cdp: Cdp,
    private readonly windowId: number,
    private readonly targetId: string,
    private readonly sessionId: string,
    private readonly keeper: BoundsKeeper,
  ) {}

  /** Finds the window of the page target, maximises it when it was, and starts following it. */
  static async open(cdp: Cdp, targetId: string, sessionId: string, stored: Geometry | null, geometryFile: string): Promise<AppWindow> {
    const { windowId } = await cdp.send<{ windowId: number }>('Browser.getWindowForTarget', { targetId });
    const w = new AppWindow(cdp, windowId, targetId, sessionId, new BoundsKeeper(geometryFile, stored));
    if (stored?.max) await w.setBounds({ windowState: 'maximized' }).catch(() => {});
    await w.read().catch(() => {});
    w.poll = setInterval(() => void w.read().catch(() => {}), POLL_MS);
    return w;
  }

  private setBounds(bounds: Json): Promise<Json> {
    return this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds });
  }

  private async read(): Promise<void> {
    const { bounds } = await this.cdp.send<{ bounds: Bounds }>('Browser.getWindowBounds', { windowId: this.windowId });
    this.keeper.observe({ x: bounds.left, y: bounds.top, width: bounds.width, height: bounds.height }, bounds.windowState);
    // The browser knows no minimum window size, so a window made smaller is set back to it.
    if (bounds.windowState === 'normal' && (bounds.width < MIN_SIZE.width || bounds.height < MIN_SIZE.height)) {
      await this.setBounds({ width: Math.max(bounds.width, MIN_SIZE.width), height: Math.max(bounds.height, MIN_SIZE.height) });
    }
  }

  /** Restores a minimised window and brings it to the front. */
  async show(): Promise<void> {
    const { bounds } = await this.cdp.send<{ bounds: Bounds }>('Browser.getWindowBounds', { windowId: this.windowId });
    if (bounds.windowState === 'minimized') await this.setBounds({ windowState: 'normal' });
    await this.cdp.send('Target.activateTarget', { targetId: this.targetId }).catch(() => {});
    await this.cdp.send('Page.bringToFront', {}, this.sessionId).catch(() => {});
  }

  minimize(): Promise<Json> {
    return this.setBounds({ windowState: 'minimized' });
  }

  /** Maximises a normal window and brings a maximised one back to its size. */
  async toggleMaximized(): Promise<void> {
    const { bounds } = await this.cdp.send<{ bounds: Bounds }>('Browser.getWindowBounds', { windowId: this.windowId });
    await this.setBounds({ windowState: bounds.windowState === 'maximized' ? 'normal' : 'maximized' });
  }

  /**
   * Moves a window whose remembered place lies on no attached screen to the middle of the
   * first one. `screens` reads the screens' work areas from the page.
   */
  async keepOnScreen(stored: Geometry | null, screens: () => Promise<Rect[]>): Promise<void> {
    if (stored?.x === undefined || stored.y === undefined) return;
    const all = await screens();
    const first = all[0];
    if (!first || onSomeScreen({ x: stored.x, y: stored.y, width: stored.width, height: stored.height }, all)) return;
    const width = Math.min(DEFAULT_SIZE.width, first.width);
    const height = Math.min(DEFAULT_SIZE.height, first.height);
    await this.setBounds({ left: first.x + Math.round((first.width - width) / 2), top: first.y + Math.round((first.height - height) / 2), width, height });
  }

  /** Stops following the window and saves its geometry, as at quit; `fresh` reads it first. */
  async close(fresh: boolean): Promise<void> {
    clearInterval(this.poll);
    if (fresh) await this.read().catch(() => {});
    this.keeper.save();
    this.keeper.stop();
  }
}
