// What the host puts into a world of its own in every document of the window so that a close
// can be held while the app lives on in the tray. The flag is the host's to set; the page's own
// scripts run in another world and cannot reach it.
export const CLOSE_WORLD = 'quillmoth-close';
export const HOLD_FLAG = '__quillmothHoldClose';

export const CLOSE_GUARD = `addEventListener('beforeunload', (e) => {
  if (globalThis.${HOLD_FLAG} === true) { e.preventDefault(); e.returnValue = ''; }
});`;
