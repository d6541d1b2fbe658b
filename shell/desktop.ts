// Desktop services reached without native code: on Linux the session bus's notification
// service and the launcher-entry badge count. Other platforms get notifications through the
// page (see pageSide.ts) and have no badge the host could set.
import type { MessageBus } from 'dbus-next';

export interface Desktop {
  /** Whether the system can show notifications at all. */
  readonly notifications: boolean;
  readonly badge: boolean;
  notify(title: string, body: string, onClick: () => void): Promise<boolean>;
  setBadge(n: number): void;
  close(): void;
}

const NONE: Desktop = {
  notifications: false,
  badge: false,
  notify: () => Promise.resolve(false),
  setBadge: () => {},
  close: () => {},
};

const NOTIFY_NAME = 'org.freedesktop.Notifications';
const NOTIFY_PATH = '/org/freedesktop/Notifications';
// The desktop file a launcher matches the count to.
const APP_URI = 'application://quillmoth.desktop';

/** `p`, or a failure once `ms` milliseconds passed without its answer. */
export function within<T>(ms: number, p: Promise<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('timed out')), ms);
    p.then((v) => { clearTimeout(t); resolve(v); }, (e: unknown) => { clearTimeout(t); reject(e instanceof Error ? e : new Error(String(e))); });
  });
}

/** Connects to the Linux session bus; without one (or off Linux) every service says it has no way. */
export async function openDesktop(platform: NodeJS.Platform = process.platform, env: NodeJS.ProcessEnv = process.env): Promise<Desktop> {
  if (platform !== 'linux' || !env.DBUS_SESSION_BUS_ADDRESS) return NONE;
  let bus: MessageBus;
  try {
    const dbus = await import('dbus-next');
    bus = dbus.sessionBus({ busAddress: env.DBUS_SESSION_BUS_ADDRESS });
    bus.on('error', () => {});
    const proxy = await within(1500, bus.getProxyObject('org.freedesktop.DBus', '/org/freedesktop/DBus'));
    const daemon = proxy.getInterface('org.freedesktop.DBus');
    const nameHasOwner = daemon.NameHasOwner as (name: string) => Promise<boolean>;
    const hasNotifications = (await within(1500, nameHasOwner.call(daemon, NOTIFY_NAME))) === true;
    const clicks = new Map<number, () => void>();
    let notifier: import('dbus-next').ClientInterface | null = null;
    if (hasNotifications) {
      const obj = await within(1500, bus.getProxyObject(NOTIFY_NAME, NOTIFY_PATH));
      notifier = obj.getInterface(NOTIFY_NAME);
      notifier.on('ActionInvoked', (id: number, action: string) => {
        if (action === 'default') clicks.get(id)?.();
      });
      notifier.on('NotificationClosed', (id: number) => { clicks.delete(id); });
    }
    return {
      notifications: hasNotifications,
      badge: true,
      async notify(title, body, onClick) {
        if (!notifier) return false;
        try {
          const send = notifier.Notify as (...args: unknown[]) => Promise<number>;
          const id = await within(3000, send.call(notifier, 'Quillmoth', 0, '', title, body, ['default', 'Abrir'], {}, -1));
          clicks.set(id, onClick);
          return true;
        } catch {
          return false;
        }
      },
      setBadge(n) {
        const message = new dbus.Message({
          type: dbus.MessageType.SIGNAL,
          path: '/com/canonical/unity/launcherentry/quillmoth',
          interface: 'com.canonical.Unity.LauncherEntry',
          member: 'Update',
          signature: 'sa{sv}',
          body: [APP_URI, { count: new dbus.Variant('x', n), 'count-visible': new dbus.Variant('b', n > 0) }],
        });
        try {
          bus.send(message);
        } catch {
          // the bus went away; a badge is not worth a failure
        }
      },
      close() {
        bus.disconnect();
      },
    };
  } catch {
    return NONE;
  }
}
