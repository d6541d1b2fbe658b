// A menu at a point, with one level of submenus, kept inside the window.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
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
export type MenuItem = MenuEntry | MenuSeparator | Submenu;

export interface MenuRequest {
  x: number;
  y: number;
  items: MenuItem[];
}

const viewSize = () => ({ width: window.innerWidth, height: window.innerHeight });

function Entry({ item, onPick }: { item: MenuEntry; onPick: (run: () => void) => void }) {
  const busy = useBusy();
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

function SubmenuEntry({ item, onPick }: { item: Submenu; onPick: (run: () => void) => void }) {
  const [open, setOpen] = useState(false);
  const [style, setStyle] = useState<CSSProperties>({ visibility: 'hidden' });
  const entryRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!open || !entryRef.current || !listRef.current) return;
    const entry = entryRef.current.getBoundingClientRect();
    const list = listRef.current.getBoundingClientRect();
    setStyle(placeSubmenu(entry, { width: list.width, height: list.height }, viewSize()));
  }, [open]);
  return (
    <div
      ref={entryRef}
      className="qm-menu-sub"
      onMouseEnter={() => setOpen(true)}
      onMouseLeave={() => {
        setOpen(false);
        setStyle({ visibility: 'hidden' });
      }}
    >
      <div role="menuitem" aria-haspopup="menu" className={'qm-menu-entry' + (item.danger ? ' qm-danger-text' : '')}>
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
  const [style, setStyle] = useState<CSSProperties>({ left: x, top: y, visibility: 'hidden' });

  useLayoutEffect(() => {
    if (!ref.current) return;
    const box = ref.current.getBoundingClientRect();
    setStyle(placeMenu(x, y, { width: box.width, height: box.height }, viewSize()));
  }, [x, y, items]);

  useEffect(() => {
    const outside = (e: PointerEvent) => {
      if (!ref.current?.contains(e.target as Node)) onClose();
    };
    const key = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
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
    onClose();
    run();
  };

  return (
    <div ref={ref} role="menu" className="qm-menu" style={style} onContextMenu={(e) => {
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
