// The window's menu bar. A browser window has no native one, so it is drawn here, from the
// same menus as data; Alt or F10 enter it and the keys of desktop menus move through it.
import { useEffect, useRef, useState } from 'react';
import { CLOSED, navigate, openMenu, type NavState } from './menuNav';
import type { Menu, MenuItem } from './menus';
import './menuBar.css';

export interface MenuBarProps {
  menus: Menu[];
  /** An item was chosen; `path` is the recent repository chosen from "Abrir reciente". */
  onChoose: (item: MenuItem, path?: string) => void;
}

/**
 * Separators are answered first because they have neither `label` nor `accel`. A recent item shows
 * an arrow in the place of a combination, as it opens a submenu.
 */
function itemText(item: MenuItem): [string, string] {
  if (item.kind === 'separator') return ['', ''];
  return [item.label, item.kind === 'recent' ? '▸' : item.accel];
}

/**
 * Keys and pointer drive one `nav` state. Keys arrive through window listeners, which ask
 * `navigate` for the next state; clicks and hovering set it directly from the rendered items. The
 * highlight is drawn from `nav` and this component never moves DOM focus.
 */
export function MenuBar({ menus, onChoose }: MenuBarProps) {
  const [nav, setNav] = useState<NavState>(CLOSED);
  const bar = useRef<HTMLElement>(null);
  // The window listeners are added once, on mount, and would otherwise keep the first render's
  // values. These refs are rewritten on each render so that the listeners read the current state,
  // menus and callback.
  const navRef = useRef(nav);
  navRef.current = nav;
  const menusRef = useRef(menus);
  menusRef.current = menus;
  const chooseRef = useRef(onChoose);
  chooseRef.current = onChoose;

  useEffect(() => {
    // Alt alone (pressed and released with no other key between) toggles the bar.
    let altAlone = false;
    const down = (e: KeyboardEvent) => {
      // Set anew on each keydown: Alt then F leaves it false, so releasing Alt does nothing. The
      // auto-repeat of a held Alt clears it too.
      altAlone = e.key === 'Alt' && !e.repeat;
      if (e.key === 'Alt') return;
      const open = navRef.current.menu !== null;
      // With the bar closed only F10 goes further, so ordinary typing reaches the page untouched.
      if (!open && e.key !== 'F10') return;
      const out = navigate(menusRef.current, navRef.current, e.key);
      if (!out) {
        // Any other key while open goes to the menu only; a combination closes it.
        if (open && (e.ctrlKey || e.metaKey)) setNav(CLOSED);
        return;
      }
      // A key the menu used must not act twice: the default would let Enter click a focused
      // button, and propagation would hand the key to handlers deeper in the page.
      e.preventDefault();
      e.stopPropagation();
      // A 'choose' outcome carries `CLOSED` as its state, so the menu closes as the item runs.
      setNav(out.state);
      if (out.kind === 'choose') chooseRef.current(out.item, out.path);
    };
    const up = (e: KeyboardEvent) => {
      if (e.key !== 'Alt' || !altAlone) return;
      altAlone = false;
      e.preventDefault();
      const out = navigate(menusRef.current, navRef.current, 'Alt');
      if (out) setNav(out.state);
    };
    const away = (e: PointerEvent) => {
      // Presses inside the bar are left to its buttons. Closing here on an open title would make
      // the click that follows see a closed menu and open it again.
      if (navRef.current.menu !== null && !bar.current?.contains(e.target as Node)) setNav(CLOSED);
    };
    const blur = () => setNav(CLOSED);
    // Capture puts these listeners ahead of the handlers on the page's elements.
    window.addEventListener('keydown', down, true);
    window.addEventListener('keyup', up, true);
    window.addEventListener('pointerdown', away, true);
    // No capture here: blur does not bubble, but a capturing window listener would also receive it
    // from elements inside the page, and any focus change would close the menu.
    window.addEventListener('blur', blur);
    return () => {
      // The capture flag must match the one used when adding, or the listener is not removed.
      window.removeEventListener('keydown', down, true);
      window.removeEventListener('keyup', up, true);
      window.removeEventListener('pointerdown', away, true);
      window.removeEventListener('blur', blur);
    };
  }, []);

  // The pointer's way to choose; the keyboard's goes through `chooseRef` in `down`.
  const choose = (item: MenuItem, path?: string) => {
    setNav(CLOSED);
    onChoose(item, path);
  };

  // Hovering a title switches menus only when one is already open; a click is needed to open the
  // first. Clicking a recent item opens its submenu on path 0 instead of choosing.
  return (
    <nav ref={bar} className="qm-menubar" role="menubar" aria-label="Menú">
      {menus.map((menu, m) => {
        const open = nav.menu === m;
        return (
          <div key={menu.title} className="qm-menubar-slot">
            <button
              type="button"
              role="menuitem"
              aria-haspopup="menu"
              aria-expanded={open}
              className={'qm-menubar-title' + (open ? ' qm-open' : '')}
              onClick={() => setNav(open ? CLOSED : openMenu(menus, m))}
              onPointerEnter={() => { if (nav.menu !== null && !open) setNav(openMenu(menus, m)); }}
            >
              {menu.title}
            </button>
            {open && (
              <div className="qm-menu qm-menubar-menu" role="menu" aria-label={menu.title}>
                {menu.items.map((item, i) => {
                  if (item.kind === 'separator') return <hr key={`sep${i}`} className="qm-menu-sep" />;
                  const [label, hint] = itemText(item);
                  const disabled = item.kind === 'recent' && item.disabled;
                  // `i` counts separators as well, matching the indexes `navigate` puts in
                  // `nav.item`.
                  const lit = nav.item === i;
                  return (
                    <div key={label} className="qm-menubar-entry-slot">
                      <button
                        type="button"
                        role="menuitem"
                        aria-haspopup={item.kind === 'recent' ? 'menu' : undefined}
                        className={'qm-menu-entry' + (lit ? ' qm-lit' : '')}
                        disabled={disabled}
                        onPointerEnter={() => setNav({ menu: m, item: i, sub: item.kind === 'recent' && !disabled ? 0 : null })}
                        onClick={() => (item.kind === 'recent' ? setNav({ menu: m, item: i, sub: 0 }) : choose(item))}
                      >
                        <span>{label}</span>
                        <span className="qm-menubar-accel">{hint}</span>
                      </button>
                      {item.kind === 'recent' && lit && nav.sub !== null && (
                        <div className="qm-menu qm-menubar-sub" role="menu" aria-label={label}>
                          {item.paths.map((p, k) => (
                            <button key={p} type="button" role="menuitem" className={'qm-menu-entry' + (nav.sub === k ? ' qm-lit' : '')} onClick={() => choose(item, p)}>
                              <span>{p}</span>
                            </button>
                          ))}
                        </div>
                      )}
                    </div>
                  );
                })}
              </div>
            )}
          </div>
        );
      })}
    </nav>
  );
}
