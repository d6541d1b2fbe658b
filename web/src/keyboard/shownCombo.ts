// Shortcut texts as the user reads them, in the language in force.
import { format, problemParts } from '../shortcuts/combo';
import { translate } from '../i18n/translate';

/** A combination's display form, with "Sin atajo" and the names of keys such as "Espacio" translated. */
export function shownCombo(combo: string | null | undefined, mac?: boolean): string {
  return format(combo, mac, translate);
}

/** A `problem` text translated; "Ya la usa «…»" gets its action label translated too. */
export function translateProblem(text: string): string {
  const parts = problemParts(text);
  return parts.label === undefined ? translate(parts.text) : translate(parts.text, { label: translate(parts.label) });
}
