// A menu at a point, with one level of submenus, kept inside the window.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent as KeyPress } from 'react';
import { mayStart } from '../shortcuts/actions';
import { useBusy } from './busy';
import { placeMenu, placeSubmenu } from './placement';

export interface MenuEntry {
  label: string;
  run: () => void;
  danger?: boolean;
  /** The command this entry starts; while busy it is offered only if it may start. */
  command?: string;
}
export interface MenuSeparator {
  sep: true;
}
export interface Submenu {
  label: string;
  items: MenuEntry[];
  danger?: boolean;
}
/**
 * The kinds are told apart by their keys when drawn: 'sep' first, then 'items', and the rest are
 * plain entries. A new kind needs a key of its own and a branch before the last one.
 */
export type MenuItem = MenuEntry | MenuSeparator | Submenu;

export interface MenuRequest {
  x: number;
  y: number;
  items: MenuItem[];
}

const viewSize = () => ({ width: window.innerWidth, height: window.innerHeight });

function Entry({ item, onPick }: { item: MenuEntry; onPick: (run: () => void) => void }) {
  const busy = useBusy();
  // An entry without a command stays enabled even while busy.
  const disabled = item.command !== undefined && !mayStart(item.command, busy);
  return (
    <button
      type="button"
      role="menuitem"
      className={'qm-menu-entry' + (item.danger ? ' qm-danger-text' : '')}
      disabled={disabled}
      onClick={(e) => {
        e.stopPropagation();
        onPick(item.run);
      }}
    >
      {item.label}
    </button>
  );
}

/** The enabled entries of the menu element that holds `from`, in order. */
function entriesBeside(from: Element): HTMLElement[] {
  // The nearest menu wins, so with the focus in a submenu the arrows move among that submenu's
  // entries only.
  const menu = from.closest('[role=menu]');
  if (!menu) return [];
  // `:scope >` keeps the entries of an open submenu out of its parent's list. The second selector
  // adds the submenu triggers, which sit one wrapper deeper; they are divs without a `disabled`
  // property, so the filter keeps them.
  return [...menu.querySelectorAll<HTMLElement>(':scope > [role=menuitem], :scope > .qm-menu-sub > [role=menuitem]')].filter((e) => !(e as HTMLButtonElement).disabled);
}

/** Up, Down, Home and End move the focus among the entries of one menu, wrapping round. */
function moveFocus(e: KeyPress): boolean {
  const here = document.activeElement;
  if (!(here instanceof HTMLElement)) return false;
  const list = entriesBeside(here);
  if (!list.length) return false;
  const at = list.indexOf(here);
  // With three entries, Down from index 2 gives 3 % 3 = 0, and Up from index 0 gives (0 - 1 + 3) %
  // 3 = 2. Other keys give -1, and the false result leaves their default action alone.
  const to = e.key === 'ArrowDown' ? (at + 1) % list.length
    : e.key === 'ArrowUp' ? (at - 1 + list.length) % list.length
    : e.key === 'Home' ? 0
    : e.key === 'End' ? list.length - 1
    : -1;
  if (to < 0) return false;
  list[to]!.focus();
  return true;
}

function SubmenuEntry({ item, onPick }: { item: Submenu; onPick: (run: () => void) => void }) {
  const [open, setOpen] = useState(false);
  // Tells an opening by key or click from one by hovering, which must not move the focus.
  const [byKey, setByKey] = useState(false);
  const triggerRef = useRef<HTMLDivElement>(null);
  const [style, setStyle] = useState<CSSProperties>({ visibility: 'hidden' });
  const entryRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  // The list has to be in the page to be measured, so it is first rendered hidden. A layout effect
  // sets the real place before the browser paints, so the list is not seen jumping.
  useLayoutEffect(() => {
    if (!open || !entryRef.current || !listRef.current) return;
    const entry = entryRef.current.getBoundingClientRect();
    const list = listRef.current.getBoundingClientRect();
    setStyle(placeSubmenu(entry, { width: list.width, height: list.height }, viewSize()));
  }, [open]);
  // Opened from the keyboard, the focus goes into the submenu once it is placed.
  const placed = open && style.visibility !== 'hidden';
  useEffect(() => {
    if (placed && byKey) listRef.current?.querySelector<HTMLElement>('[role=menuitem]:not(:disabled)')?.focus();
  }, [placed, byKey]);
  // Also the click handler of the trigger. The mouse has normally opened the submenu by hovering
  // already, so the click then only adds the move of focus.
  const openByKey = () => {
    setByKey(true);
    setOpen(true);
  };
  const closeByKey = () => {
    setOpen(false);
    setByKey(false);
    // Hidden again, so that the next opening counts as placed only after a new measurement.
    setStyle({ visibility: 'hidden' });
    // The focused entry is about to be removed along with the list; without this the focus would
    // be lost and the arrow keys would stop working.
    triggerRef.current?.focus();
  };
  return (
    <div
      ref={entryRef}
      className="qm-menu-sub"
      onMouseEnter={() => setOpen(true)}
      onMouseLeave={() => {
        setOpen(false);
        setByKey(false);
        setStyle({ visibility: 'hidden' });
      }}
      onKeyDown={(e) => {
        // The same handler serves the trigger and the list, since keys bubble up from both. Enter
        // inside the list is not taken here, so it still clicks the focused entry.
        const inside = listRef.current?.contains(document.activeElement) ?? false;
        if (!inside && (e.key === 'ArrowRight' || e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          e.stopPropagation();
          openByKey();
        } else if (inside && (e.key === 'ArrowLeft' || e.key === 'Escape')) {
          e.preventDefault();
          // Keeps Escape from the window listener of ContextMenu, so it closes the submenu and not
          // the whole menu.
          e.stopPropagation();
          closeByKey();
        }
      }}
    >
      <div ref={triggerRef} role="menuitem" tabIndex={-1} aria-haspopup="menu" aria-expanded={open} className={'qm-menu-entry' + (item.danger ? ' qm-danger-text' : '')} onClick={openByKey}>
        <span>{item.label}</span>
        <span className="qm-menu-more">›</span>
      </div>
      {open ? (
        <div ref={listRef} role="menu" className="qm-menu qm-submenu" style={style}>
          {item.items.map((sub, i) => (
            <Entry key={i} item={sub} onPick={onPick} />
          ))}
        </div>
      ) : null}
    </div>
  );
}

export function ContextMenu({ x, y, items, onClose }: MenuRequest & { onClose: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  // Starts hidden at the requested point; the size is known only after rendering, and placeMenu
  // needs it to choose the final position.
  const [style, setStyle] = useState<CSSProperties>({ left: x, top: y, visibility: 'hidden' });

  useLayoutEffect(() => {
    if (!ref.current) return;
    const box = ref.current.getBoundingClientRect();
    setStyle(placeMenu(x, y, { width: box.width, height: box.height }, viewSize()));
  }, [x, y, items]);

  // Once placed (a hidden element cannot take it), the menu takes the focus, so it can be used
  // by keyboard alone.
  const placed = style.visibility !== 'hidden';
  useEffect(() => {
    if (placed) ref.current?.querySelector<HTMLElement>('[role=menuitem]:not(:disabled)')?.focus();
  }, [placed, items]);

  useEffect(() => {
    const outside = (e: PointerEvent) => {
      // Submenus are rendered inside this element, so a press on one of their entries does not
      // close the menu before its click arrives.
      if (!ref.current?.contains(e.target as Node)) onClose();
    };
    const key = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    // Capture phase, so a press is noticed even where a handler further down stops it. The removal
    // below must pass the same `true`, or the listener would stay. The key listener uses the
    // bubble phase, which lets an open submenu stop Escape first.
    window.addEventListener('pointerdown', outside, true);
    window.addEventListener('keydown', key);
    window.addEventListener('blur', onClose);
    window.addEventListener('resize', onClose);
    return () => {
      window.removeEventListener('pointerdown', outside, true);
      window.removeEventListener('keydown', key);
      window.removeEventListener('blur', onClose);
      window.removeEventListener('resize', onClose);
    };
  }, [onClose]);

  const pick = (run: () => void) => {
    // Closing comes first, so that a command which opens something new is not followed by a close.
    onClose();
    run();
  };

  return (
    <div ref={ref} role="menu" className="qm-menu" style={style} onKeyDown={(e) => {
        // Keys from a submenu bubble up to here too. The default is prevented only when the focus
        // moved, which keeps the page from scrolling.
        if (moveFocus(e)) e.preventDefault();
      }} onContextMenu={(e) => {
        e.preventDefault();
        e.stopPropagation();
      }}>
      {items.map((item, i) =>
        'sep' in item ? (
          <hr key={i} className="qm-menu-sep" />
        ) : 'items' in item ? (
          <SubmenuEntry key={i} item={item} onPick={pick} />
        ) : (
          <Entry key={i} item={item} onPick={pick} />
        ),
      )}
    </div>
  );
}
