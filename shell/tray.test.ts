// The tray item against a private session bus with a stand-in watcher, queried as a panel would.
import { spawn, type ChildProcess } from 'node:child_process';
import dbus from 'dbus-next';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findProgram } from '../server/runner.js';
import { openTray } from './tray.js';

/**
 * Looked up once at load. When it is missing, beforeAll throws, so the tests fail instead of being
 * skipped.
 */
const daemon = findProgram('dbus-daemon');
let bus: ChildProcess | undefined;
let address = '';
/**
 * Filled by the watcher below and read by the test, which uses the first entry as the bus name to
 * query.
 */
const registered: string[] = [];

class StandInWatcher extends dbus.interface.Interface {
  RegisterStatusNotifierItem(service: string): void {
    registered.push(service);
  }
}
// The method takes one string and returns nothing; dbus-next needs these signatures to expose it
// on the bus.
StandInWatcher.configureMembers({ methods: { RegisterStatusNotifierItem: { inSignature: 's', outSignature: '' } } });

/**
 * The daemon stays in the foreground, so killing the child ends the bus itself. It prints its
 * address on stdout, and the first chunk, trimmed of its newline, is taken as the whole address.
 */
async function startBus(): Promise<string> {
  bus = spawn(daemon!, ['--session', '--nofork', '--print-address=1'], { stdio: ['ignore', 'pipe', 'ignore'] });
  return new Promise<string>((resolve) => bus!.stdout!.once('data', (b: Buffer) => resolve(b.toString().trim())));
}

beforeAll(async () => {
  if (!daemon) throw new Error('dbus-daemon is needed for these tests');
  address = await startBus();
});

afterAll(() => bus?.kill());

/**
 * Polls up to 100 times, 20 ms apart, so about two seconds. Running out of time raises nothing:
 * the expectation after the call reports the failure.
 */
const until = async (test: () => boolean) => {
  for (let i = 0; i < 100 && !test(); i++) await new Promise((r) => setTimeout(r, 20));
};

describe('the tray icon', () => {
  // Three reasons for null: a bus without a watcher, no bus address, and another platform. The
  // first holds only while nobody owns the watcher name, so this test must run before the next one
  // claims it.
  it('is not there without a watcher, so the window is never hidden', async () => {
    expect(await openTray({ show() {}, quit() {} }, 'linux', { DBUS_SESSION_BUS_ADDRESS: address })).toBeNull();
    expect(await openTray({ show() {}, quit() {} }, 'linux', {})).toBeNull();
    expect(await openTray({ show() {}, quit() {} }, 'darwin', { DBUS_SESSION_BUS_ADDRESS: address })).toBeNull();
  });

  it('registers with the watcher, shows the window on a click, and quits from its menu', async () => {
    const panel = dbus.sessionBus({ busAddress: address });
    // The name has to be owned before openTray runs, because openTray gives up when the watcher
    // has no owner.
    await panel.requestName('org.kde.StatusNotifierWatcher', 0);
    panel.export('/StatusNotifierWatcher', new StandInWatcher('org.kde.StatusNotifierWatcher'));
    const seen: string[] = [];
    const tray = await openTray({ show: () => seen.push('show'), quit: () => seen.push('quit') }, 'linux', { DBUS_SESSION_BUS_ADDRESS: address });
    try {
      expect(tray).not.toBeNull();
      expect(registered).toEqual([`org.kde.StatusNotifierItem-${process.pid}-1`]);
      const itemObject = await panel.getProxyObject(registered[0]!, '/StatusNotifierItem');
      const props = itemObject.getInterface('org.freedesktop.DBus.Properties');
      // Properties.Get answers with a variant, so the plain value is unwrapped here.
      const get = (name: string) => (props.Get as (i: string, n: string) => Promise<{ value: unknown }>).call(props, 'org.kde.StatusNotifierItem', name).then((v) => v.value);
      const tooltip = (await get('ToolTip')) as unknown[];
      const [w, h, pixels] = ((await get('IconPixmap')) as [number, number, Buffer][])[0]!;
      // The pixmap holds four bytes for each pixel: 18 * 18 * 4 = 1296.
      expect([tooltip[2], w, h, pixels.length, await get('Menu')]).toEqual(['Quillmoth', 18, 18, 18 * 18 * 4, '/MenuBar']);

      const item = itemObject.getInterface('org.kde.StatusNotifierItem');
      // Gives the first "show"; menu item 1 gives the second, and item 3 gives "quit".
      await (item.Activate as (x: number, y: number) => Promise<void>).call(item, 0, 0);

      const menu = (await panel.getProxyObject(registered[0]!, '/MenuBar')).getInterface('com.canonical.dbusmenu');
      // The reply is a revision and then the root node as id, properties, children. Children
      // arrive wrapped in variants, hence value[1] for a child's properties. The separator has no
      // label, so its type is compared instead.
      const [, [, , children]] = await (menu.GetLayout as (p: number, d: number, n: string[]) => Promise<[number, [number, unknown, { value: [number, Record<string, { value: string }>] }[]]]>).call(menu, 0, -1, []);
      expect(children.map((c) => c.value[1].label?.value ?? c.value[1].type?.value)).toEqual(['Mostrar Quillmoth', 'separator', 'Salir']);
      const event = menu.Event as (id: number, e: string, d: unknown, t: number) => Promise<void>;
      await event.call(menu, 1, 'clicked', new dbus.Variant('s', ''), 0);
      await event.call(menu, 3, 'clicked', new dbus.Variant('s', ''), 0);
      await until(() => seen.length === 3);
      expect(seen).toEqual(['show', 'show', 'quit']);

      // Taken down, the item leaves the bus, so the panel drops the icon.
      tray!.close();
      const names = (await panel.getProxyObject('org.freedesktop.DBus', '/org/freedesktop/DBus')).getInterface('org.freedesktop.DBus');
      const hasOwner = () => (names.NameHasOwner as (n: string) => Promise<boolean>).call(names, registered[0]!);
      // The daemon notices the closed connection a little later, so the name is polled for up to
      // about a second.
      for (let i = 0; i < 50 && (await hasOwner()); i++) await new Promise((r) => setTimeout(r, 20));
      expect(await hasOwner()).toBe(false);
    } finally {
      // Covers a failure before the close above; otherwise this is a second close of the same
      // tray.
      tray?.close();
      panel.disconnect();
    }
  });
});
