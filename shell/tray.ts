// The tray icon on Linux: a StatusNotifierItem on the session bus, registered with the desktop's
// watcher, with a small menu served the way panels expect (the dbusmenu interface). Where the
// desktop runs no watcher there is no tray, and the caller must never hide the window.
import dbus, { type MessageBus } from 'dbus-next';
import { trayPixmap } from './appIcon.js';
import { within } from './desktop.js';

/**
 * What the icon can ask of the application. Both are called from incoming bus calls: show from a
 * click on the icon or menu item 1, quit from menu item 3.
 */
export interface TrayActions {
  show(): void;
  quit(): void;
}

/**
 * Closing drops the whole bus connection, which gives up the item's name and takes both exported
 * objects with it.
 */
export interface Tray {
  close(): void;
}

const WATCHER = 'org.kde.StatusNotifierWatcher';
const ITEM_PATH = '/StatusNotifierItem';
const MENU_PATH = '/MenuBar';
const { Interface, ACCESS_READ } = dbus.interface;
const { Variant } = dbus;

/** The menu's items: id, label; an id without a label is a separator. */
const MENU: readonly (readonly [number, string | null])[] = [[1, 'Mostrar Quillmoth'], [2, null], [3, 'Salir']];

/**
 * One menu node: id, properties, children. Each child is a variant around another such node, as
 * the signature "(ia{sv}av)" demands.
 */
type Layout = [number, Record<string, InstanceType<typeof Variant>>, InstanceType<typeof Variant>[]];

/**
 * A null label gives a separator, which has a type and no label; other entries are enabled and
 * visible.
 */
function itemProps(label: string | null): Record<string, InstanceType<typeof Variant>> {
  return label === null ? { type: new Variant('s', 'separator') } : { label: new Variant('s', label), enabled: new Variant('b', true), visible: new Variant('b', true) };
}

/**
 * The root has id 0 and holds the entries as leaves. Item 3, for example, becomes [3, {label:
 * 'Salir', enabled, visible}, []].
 */
function layout(): Layout {
  return [0, { 'children-display': new Variant('s', 'submenu') }, MENU.map(([id, label]) => new Variant('(ia{sv}av)', [id, itemProps(label), []]))];
}

/**
 * Serves the fixed MENU table to the panel and hands the id of a clicked entry to the callback. It
 * keeps no state of its own, so the answers about the menu stay the same while the tray lives.
 */
class TrayMenu extends Interface {
  constructor(private readonly choose: (id: number) => void) {
    super('com.canonical.dbusmenu');
  }
  get Version(): number { return 3; }
  get TextDirection(): string { return 'ltr'; }
  get Status(): string { return 'normal'; }
  get IconThemePath(): string[] { return []; }
  /**
   * The arguments are ignored and the whole tree is returned, which is only two levels deep. The
   * revision stays 1 because the menu does not change.
   */
  GetLayout(_parent: number, _depth: number, _names: string[]): [number, Layout] {
    return [1, layout()];
  }
  /**
   * An empty id list means every entry, and unknown ids are left out: [2, 9] gives only the
   * separator.
   */
  GetGroupProperties(ids: number[], _names: string[]): [number, Record<string, InstanceType<typeof Variant>>][] {
    return MENU.filter(([id]) => ids.length === 0 || ids.includes(id)).map(([id, label]) => [id, itemProps(label)]);
  }
  /**
   * The reply must hold some variant, so an unknown id or property gives an empty string. Asking
   * for the label of separator 2 ends there too.
   */
  GetProperty(id: number, name: string): InstanceType<typeof Variant> {
    const entry = MENU.find(([i]) => i === id);
    const value = entry ? itemProps(entry[1])[name] : undefined;
    return value ?? new Variant('s', '');
  }
  /**
   * Panels also report events such as hovering; only a click may act.
   */
  Event(id: number, eventId: string, _data: unknown, _time: number): void {
    if (eventId === 'clicked') this.choose(id);
  }
  /**
   * Clicks are handled in the order they came. The reply is the list of ids not found, and it
   * stays empty here.
   */
  EventGroup(events: [number, string, unknown, number][]): number[] {
    for (const [id, eventId] of events) if (eventId === 'clicked') this.choose(id);
    return [];
  }
  /**
   * False tells the panel that its copy of the layout is still good.
   */
  AboutToShow(_id: number): boolean { return false; }
  AboutToShowGroup(_ids: number[]): [number[], number[]] { return [[], []]; }
  LayoutUpdated(revision: number, parent: number): [number, number] { return [revision, parent]; }
}
// The signatures decide how dbus-next encodes arguments and results, so a change in a member's
// return shape must be made here as well. A mismatch shows up only when a call is made, not at
// compile time.
TrayMenu.configureMembers({
  properties: {
    Version: { signature: 'u', access: ACCESS_READ },
    TextDirection: { signature: 's', access: ACCESS_READ },
    Status: { signature: 's', access: ACCESS_READ },
    IconThemePath: { signature: 'as', access: ACCESS_READ },
  },
  methods: {
    GetLayout: { inSignature: 'iias', outSignature: 'u(ia{sv}av)' },
    GetGroupProperties: { inSignature: 'aias', outSignature: 'a(ia{sv})' },
    GetProperty: { inSignature: 'is', outSignature: 'v' },
    Event: { inSignature: 'isvu', outSignature: '' },
    EventGroup: { inSignature: 'a(isvu)', outSignature: 'ai' },
    AboutToShow: { inSignature: 'i', outSignature: 'b' },
    AboutToShowGroup: { inSignature: 'ai', outSignature: 'aiai' },
  },
  signals: { LayoutUpdated: { signature: 'ui' } },
});

/**
 * Width, height and pixel bytes, in the order of the bus type "(iiay)".
 */
type Pixmap = [number, number, Buffer];

/**
 * The icon as panels see it: fixed properties, one picture, and clicks passed on to the actions.
 */
class TrayItem extends Interface {
  constructor(private readonly actions: TrayActions, private readonly pixmap: Pixmap) {
    super('org.kde.StatusNotifierItem');
  }
  get Category(): string { return 'ApplicationStatus'; }
  get Id(): string { return 'quillmoth'; }
  get Title(): string { return 'Quillmoth'; }
  get Status(): string { return 'Active'; }
  get WindowId(): number { return 0; }
  /**
   * Left empty so that panels draw the pixmap instead of looking up a themed icon.
   */
  get IconName(): string { return ''; }
  get IconPixmap(): Pixmap[] { return [this.pixmap]; }
  /**
   * The fields are icon name, icon pictures, title and text; only the title is filled.
   */
  get ToolTip(): [string, Pixmap[], string, string] { return ['', [], 'Quillmoth', '']; }
  /**
   * False makes a plain click call Activate; true would have the panel open the menu instead.
   */
  get ItemIsMenu(): boolean { return false; }
  /**
   * Must be the path at which openTray exports the TrayMenu, or the panel finds no menu.
   */
  get Menu(): string { return MENU_PATH; }
  Activate(_x: number, _y: number): void { this.actions.show(); }
  SecondaryActivate(_x: number, _y: number): void { this.actions.show(); }
  ContextMenu(_x: number, _y: number): void {}
  Scroll(_delta: number, _orientation: string): void {}
}
TrayItem.configureMembers({
  properties: {
    Category: { signature: 's', access: ACCESS_READ },
    Id: { signature: 's', access: ACCESS_READ },
    Title: { signature: 's', access: ACCESS_READ },
    Status: { signature: 's', access: ACCESS_READ },
    WindowId: { signature: 'i', access: ACCESS_READ },
    IconName: { signature: 's', access: ACCESS_READ },
    IconPixmap: { signature: 'a(iiay)', access: ACCESS_READ },
    ToolTip: { signature: '(sa(iiay)ss)', access: ACCESS_READ },
    ItemIsMenu: { signature: 'b', access: ACCESS_READ },
    Menu: { signature: 'o', access: ACCESS_READ },
  },
  methods: {
    Activate: { inSignature: 'ii', outSignature: '' },
    SecondaryActivate: { inSignature: 'ii', outSignature: '' },
    ContextMenu: { inSignature: 'ii', outSignature: '' },
    Scroll: { inSignature: 'is', outSignature: '' },
  },
});

/**
 * Puts the tray icon up. Resolves to null, with nothing left behind, when there is no session
 * bus, no watcher, or the watcher refuses the item: the desktop then has no tray to hide into.
 */
export async function openTray(actions: TrayActions, platform: NodeJS.Platform = process.platform, env: NodeJS.ProcessEnv = process.env): Promise<Tray | null> {
  if (platform !== 'linux' || !env.DBUS_SESSION_BUS_ADDRESS) return null;
  let bus: MessageBus | null = null;
  try {
    bus = dbus.sessionBus({ busAddress: env.DBUS_SESSION_BUS_ADDRESS });
    // An "error" event without a listener would be thrown by Node's emitter, so a lost bus could
    // end the process.
    bus.on('error', () => {});
    const daemon = (await within(1500, bus.getProxyObject('org.freedesktop.DBus', '/org/freedesktop/DBus'))).getInterface('org.freedesktop.DBus');
    const hasOwner = daemon.NameHasOwner as (name: string) => Promise<boolean>;
    // Throwing leads to the shared cleanup below, as does a failure in the later steps.
    if ((await within(1500, hasOwner.call(daemon, WATCHER))) !== true) throw new Error('no tray watcher');
    const name = `org.kde.StatusNotifierItem-${process.pid}-1`;
    await within(1500, bus.requestName(name, 0));
    const size = 18;
    // Both objects are exported before the item is registered, since a panel may read them as soon
    // as it hears of it.
    bus.export(ITEM_PATH, new TrayItem(actions, [size, size, trayPixmap(size)]));
    // These ids must match MENU: 1 shows, 3 quits, and the separator or an unknown id does
    // nothing.
    bus.export(MENU_PATH, new TrayMenu((id) => (id === 1 ? actions.show() : id === 3 ? actions.quit() : undefined)));
    const watcher = (await within(1500, bus.getProxyObject(WATCHER, '/StatusNotifierWatcher'))).getInterface(WATCHER);
    const register = watcher.RegisterStatusNotifierItem as (service: string) => Promise<void>;
    await within(1500, register.call(watcher, name));
    // A constant keeps the non-null type inside the closure, which the reassignable variable would
    // lose.
    const connected = bus;
    return { close: () => connected.disconnect() };
  } catch {
    // Disconnecting also gives up a name already claimed and objects already exported. The bus is
    // still null if opening it threw.
    bus?.disconnect();
    return null;
  }
}
