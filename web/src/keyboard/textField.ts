// The one rule for "the focus is in a text field": keys bound to text editing (undo, redo) are
// left to it there.

const TEXT_INPUTS = new Set(['text', 'search', 'email', 'url', 'password', 'tel', 'number']);

/** Whether the element takes typed text: a one-line text input, a text area or editable content. */
export function isTextField(el: Element | null): boolean {
  if (!el) return false;
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement) return TEXT_INPUTS.has(el.type);
  return el instanceof HTMLElement && el.isContentEditable;
}

export const focusInTextField = (): boolean => isTextField(document.activeElement);
