// Linux desktop services against a private session bus with a stand-in notification service.
import { spawn, type ChildProcess } from 'node:child_process';
import dbus from 'dbus-next';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findProgram } from '../server/runner.js';
import { openDesktop } from './desktop.js';

// .ci/run installs dbus-daemon for this private bus.
const daemon = findProgram('dbus-daemon');
let bus: ChildProcess | undefined;
let address = '';
let service: dbus.MessageBus;
/**
 * The arguments of each Notify call, in order. The length after a call is also the id it returns,
 * so ids start at 1 and the newest is `shown.length`.
 */
const shown: unknown[][] = [];

class StandInNotifications extends dbus.interface.Interface {
  Notify(...args: unknown[]): number {
    shown.push(args);
    return shown.length;
  }
  /**
   * Calling a signal member in dbus-next emits the signal with the returned values as its body,
   * which lets a test play the user's click.
   */
  ActionInvoked(id: number, action: string): [number, string] {
    return [id, action];
  }
}
// The input signature has eight parts, matching the eight arguments `notify` sends: text, unsigned
// number, three texts, a list of texts, a dictionary and a signed number.
StandInNotifications.configureMembers({
  methods: { Notify: { inSignature: 'susssasa{sv}i', outSignature: 'u' } },
  signals: { ActionInvoked: { signature: 'us' } },
});

beforeAll(async () => {
  if (!daemon) throw new Error('dbus-daemon is needed for these tests');
  bus = spawn(daemon, ['--session', '--nofork', '--print-address=1'], { stdio: ['ignore', 'pipe', 'ignore'] });
  // The daemon prints the address of its bus on stdout, and nothing can connect before it is
  // known.
  address = await new Promise<string>((resolve) => bus!.stdout!.once('data', (b: Buffer) => resolve(b.toString().trim())));
  service = dbus.sessionBus({ busAddress: address });
  // `openDesktop` asks once, while connecting, whether this name has an owner, so it has to be
  // taken before a test opens the services.
  await service.requestName('org.freedesktop.Notifications', 0);
});

afterAll(() => {
  service?.disconnect();
  bus?.kill();
});

describe('the Linux desktop services', () => {
  it('say they have no way when there is no session bus', async () => {
    // With an empty environment `openDesktop` returns before it loads the bus library.
    const d = await openDesktop('linux', {});
    expect([d.notifications, d.badge, await d.notify('t', 'b', () => {})]).toEqual([false, false, false]);
  });

  it('show a notification through the bus, and call back when it is clicked', async () => {
    const notifications = new StandInNotifications('org.freedesktop.Notifications');
    service.export('/org/freedesktop/Notifications', notifications);
    const d = await openDesktop('linux', { DBUS_SESSION_BUS_ADDRESS: address });
    try {
      expect(d.notifications).toBe(true);
      let clicked = 0;
      expect(await d.notify('Push completado', 'main → origin', () => clicked++)).toBe(true);
      expect(shown.at(-1)?.slice(0, 5)).toEqual(['Quillmoth', 0, '', 'Push completado', 'main → origin']);
      // The id Notify has just returned; `notify` stored the click callback under it.
      notifications.ActionInvoked(shown.length, 'default');
      // The signal travels over the bus, so the click is awaited for up to 100 × 20 ms, about 2
      // seconds.
      for (let i = 0; i < 100 && !clicked; i++) await new Promise((r) => setTimeout(r, 20));
      expect(clicked).toBe(1);
    } finally {
      d.close();
    }
  });

  it('sets the launcher-entry count, which docks match to the app\'s desktop file', async () => {
    const listener = dbus.sessionBus({ busAddress: address });
    const counts: unknown[] = [];
    try {
      const proxy = await listener.getProxyObject('org.freedesktop.DBus', '/org/freedesktop/DBus');
      const addMatch = proxy.getInterface('org.freedesktop.DBus').AddMatch as (rule: string) => Promise<void>;
      // A bus passes broadcast signals to connections that asked for them, so the rule must be in
      // place before the first `setBadge`.
      await addMatch.call(proxy.getInterface('org.freedesktop.DBus'), "type='signal',interface='com.canonical.Unity.LauncherEntry'");
      listener.on('message', (m) => {
        if (m.member === 'Update') {
          const [uri, props] = m.body as [string, Record<string, dbus.Variant>];
          counts.push([uri, props.count?.value, props['count-visible']?.value]);
        }
      });
      const d = await openDesktop('linux', { DBUS_SESSION_BUS_ADDRESS: address });
      expect(d.badge).toBe(true);
      d.setBadge(3);
      d.setBadge(0);
      for (let i = 0; i < 100 && counts.length < 2; i++) await new Promise((r) => setTimeout(r, 20));
      d.close();
      // The count travels as a 64-bit integer, which arrives as a BigInt. For 0 the test `n > 0`
      // is false, so the badge is hidden.
      expect(counts).toEqual([['application://quillmoth.desktop', 3n, true], ['application://quillmoth.desktop', 0n, false]]);
    } finally {
      listener.disconnect();
    }
  });
});
