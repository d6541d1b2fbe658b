// Author badges without a picture: initials on a disc of a colour drawn from the name.

export function authorInitials(name: string): string {
  const pieces = (name || '?').split(/[\s._-]+/).filter((p) => p !== '');
  // A character beyond U+FFFF is two UTF-16 units: take both, never half of one.
  const letters = pieces.slice(0, 2).map((p) => String.fromCodePoint(p.codePointAt(0) as number).toUpperCase()).join('');
  return letters || '?';
}

export function authorHue(name: string): number {
  let hue = 0;
  for (let i = 0; i < name.length; i++) {
    // Characters beyond U+FFFF count by their first UTF-16 unit.
    const code = name.codePointAt(i) as number;
    const unit = code > 0xffff ? name.charCodeAt(i) : code;
    hue = (hue * 31 + unit) % 360;
    if (code > 0xffff) i++;
  }
  return hue;
}

/** Picture addresses that failed to load; never asked for again while the window lives. */
export const failedPictures = new Set<string>();
