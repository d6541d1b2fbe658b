// The drop-down of a row whose refs do not fit: every chip at full length over the row, open
// while the pointer stays on it or a chip's menu is up.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { RefChip } from './chips';
import { RefChipView } from './RefChipView';

interface Dropdown {
  chips: RefChip[];
  color: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

type ChipEvents = Omit<Parameters<typeof RefChipView>[0], 'chip' | 'color' | 'full'>;

export interface ChipDropdown {
  open(chips: RefChip[], color: string, cell: DOMRect): void;
  close(): void;
  /** A chip's menu opened: the drop-down stays until the menu is done with. */
  menuOpened(): void;
  render(events: ChipEvents): ReactNode;
}

export function useChipDropdown(): ChipDropdown {
  const [dropdown, setDropdown] = useState<Dropdown | null>(null);
  const menuUp = useRef(false);
  const open = useCallback((chips: RefChip[], color: string, box: DOMRect) => setDropdown({ chips, color, x: box.left, y: box.top, w: box.width, h: box.height }), []);
  const close = useCallback(() => setDropdown(null), []);
  const menuOpened = useCallback(() => {
    menuUp.current = true;
  }, []);

  // The drop-down closes on a left press outside it, or on Escape while a chip's menu is up.
  useEffect(() => {
    if (!dropdown) return;
    const down = (e: MouseEvent) => {
      if (e.button !== 0) return;
      const inside = (e.target as Element | null)?.closest?.('.qm-chip-dropdown');
      if (menuUp.current || !inside) {
        menuUp.current = false;
        if (!inside) setDropdown(null);
      }
    };
    const key = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        menuUp.current = false;
        setDropdown(null);
      }
    };
    window.addEventListener('mousedown', down, true);
    window.addEventListener('keydown', key);
    return () => {
      window.removeEventListener('mousedown', down, true);
      window.removeEventListener('keydown', key);
    };
  }, [dropdown]);

  const render = (events: ChipEvents) =>
    dropdown ? (
      <div
        className="qm-chip-dropdown"
        style={{ left: dropdown.x, top: dropdown.y, minWidth: dropdown.w, minHeight: dropdown.h }}
        onMouseLeave={() => {
          if (!menuUp.current) setDropdown(null);
        }}
      >
        {dropdown.chips.map((chip) => (
          <RefChipView key={chip.key} chip={chip} color={dropdown.color} full {...events} />
        ))}
      </div>
    ) : null;
  return { open, close, menuOpened, render };
}
