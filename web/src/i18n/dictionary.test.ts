/*
 * Guards the Spanish-to-English table in two ways. The first block walks the whole table and
 * checks rules that hold whatever a text says: equal placeholders, equal outer white space, no
 * blank English, no English that would translate onward into something else. The second block
 * compares a quoted sample with the table word for word and pins two texts that must stay out of
 * it. The lookup goes by the exact Spanish wording, so rewording a quoted text means changing its
 * row here along with the table.
 */
import { describe, expect, it } from 'vitest';
import { DICTIONARY } from './dictionary';

/**
 * Pairs of [Spanish key, English value]; the checks below destructure them as [es, en].
 */
const entries = Object.entries(DICTIONARY);
/**
 * Sorting lets a translation put its placeholders in another order, while repeats are kept, so the
 * counts must agree too: '{op} en curso (paso {step} de {total})' gives {op}, {step}, {total}. A
 * global match returns null when nothing is found, hence the empty list.
 */
const placeholders = (text: string) => (text.match(/\{[A-Za-z0-9_]+\}/g) ?? []).sort();
/**
 * Both patterns also match an empty run, so a text without outer white space gives two empty
 * strings. ' (archivo binario)' gives one space and an empty string.
 */
const edges = (text: string) => [text.match(/^\s*/)?.[0], text.match(/\s*$/)?.[0]];

describe('DICTIONARY integrity', () => {
  // A name found only in the English form would get no value from the caller, and translate would
  // put empty text in its place; a name lost from it would silently drop the value.
  it('gives every English form the same placeholders as its Spanish text', () => {
    // Collecting the offending pairs, instead of asserting inside a loop, makes a failure print
    // all of them at once.
    const mismatched = entries.filter(([es, en]) => placeholders(es).join() !== placeholders(en).join());
    expect(mismatched).toEqual([]);
  });

  // Some texts can pass through translate more than once, so an English result must not be looked
  // up as a different Spanish source.
  it('holds no English text that is also a Spanish key with another value (translating twice is harmless)', () => {
    // An English text that is also a key is fine when it maps to itself, as 'General' does. The
    // own-property test keeps inherited names such as 'toString' from counting as keys.
    const clashes = entries.filter(([, en]) => Object.hasOwn(DICTIONARY, en) && DICTIONARY[en] !== en);
    expect(clashes).toEqual([]);
  });

  // Texts with outer spaces are joined to others on screen, so losing the space would run words
  // together. A blank English form would be shown as it is, because translate falls back to
  // Spanish only when the key is absent.
  it('keeps surrounding white space alike on both sides and never maps to an empty text', () => {
    // Joining the two edges with a bar keeps them apart: a leading space gives ' |' and a trailing
    // one gives '| ', so a space that moved from one end to the other is caught.
    const odd = entries.filter(([es, en]) => en.trim() === '' || edges(es).join('|') !== edges(en).join('|'));
    expect(odd).toEqual([]);
  });
});

// A table drawn by hand from every area of the interface: each row is one text a screen shows
// with the English form it must have, so a lost section or a mangled entry fails here.
const QUOTED: [area: string, es: string, en: string][] = [
  ['engine client', 'Falta GitHub CLI (gh). Instálalo para usar issues, pull requests y Actions.', 'GitHub CLI (gh) is missing. Install it to use issues, pull requests and Actions.'],
  ['engine client', 'GitHub CLI no tiene sesión. Ejecuta gh auth login.', 'GitHub CLI is not signed in. Run gh auth login.'],
  ['engine client', 'Ver instrucciones', 'See instructions'],
  ['dialogs', 'Aceptar', 'OK'],
  ['dialogs', 'Confirmar', 'Confirm'],
  ['dialogs', 'Cancelar', 'Cancel'],
  ['dialogs', 'Cerrar', 'Close'],
  ['translation', 'Ahora en {ref}', 'Now on {ref}'],
  ['translation', '{n} archivo(s) con conflictos', '{n} file(s) with conflicts'],
  ['translation', 'hace un momento', 'just now'],
  ['shortcuts', 'Paleta de comandos', 'Command palette'],
  ['shortcuts', 'Usa ⌘/Ctrl o Alt: una tecla suelta se activaría al escribir', 'Use ⌘/Ctrl or Alt: a bare key would trigger while typing'],
  ['shortcuts', 'La usa el sistema (copiar, pegar, cerrar…)', 'Used by the system (copy, paste, close…)'],
  ['shortcuts', 'Ya la usa «{label}»', 'Already used by “{label}”'],
  ['shortcuts', 'Espacio', 'Space'],
  ['shortcuts', 'Sin atajo', 'No shortcut'],
  ['palette', 'Escribe un comando o el nombre de una rama…', 'Type a command or a branch name…'],
  ['palette', 'Gitflow: iniciar {kind}…', 'Gitflow: start {kind}…'],
  ['root screen', '{op} en curso (paso {step} de {total})', '{op} in progress (step {step} of {total})'],
  ['root screen', 'General', 'General'],
  ['refresh', 'Push completado', 'Push complete'],
  ['refresh', 'Cambios descartados (puedes recuperarlos con Undo)', 'Changes discarded (you can recover them with Undo)'],
  ['projects', '{p} no contiene repositorios. ¿Inicializar uno aquí?', '{p} contains no repositories. Initialize one here?'],
  ['ref menus', "Ya existe una rama local '{name}'", "A local branch '{name}' already exists"],
  ['ref menus', 'Carpeta (se crea)', 'Folder (will be created)'],
  ['toolbar', 'Traer e integrar la rama actual', 'Fetch and integrate the current branch'],
  ['operation bars', 'Se cancelará {op} y el repositorio volverá al estado anterior.', '{op} will be cancelled and the repository will return to its previous state.'],
  ['graph list', 'Cargar más commits', 'Load more commits'],
  ['graph list', 'hace {n} años', '{n} years ago'],
  ['sidebar', 'Abiertos', 'Open'],
  ['sidebar', 'Sin coincidencias', 'No matches'],
  ['commit details', 'Cambiar el mensaje de este commit hará un rebase de {n} commits.', "Changing this commit's message will rebase {n} commits."],
  ['diff viewer', 'Preparar {n} línea', 'Stage {n} line'],
  ['diff viewer', 'Quitar {n} líneas', 'Unstage {n} lines'],
  ['diff viewer', 'Abrir en la herramienta de diff externa (Preferencias)', 'Open in the external diff tool (Preferences)'],
  ['working copy', 'Confirmar {n} archivos', 'Commit {n} files'],
  ['file views', '{when} por {author}', '{when} by {author}'],
  ['preferences', '(100–50 000; también el tamaño de cada carga)', '(100–50,000; also the size of each load)'],
  ['preferences', 'Restablecer atajo de {label}', 'Reset shortcut for {label}'],
  ['preferences', 'Sistema', 'System'],
  ['conflict editor', ' (archivo binario)', ' (binary file)'],
  ['conflict editor', 'Sin conflictos en el archivo', 'No conflicts in the file'],
  ['conflict editor', 'Conflicto siguiente', 'Next conflict'],
  ['conflict editor', 'Abre el archivo en el editor configurado en Preferencias', 'Opens the file in the editor set in Preferences'],
  ['rebase editor', 'Unir sin mensaje', 'Fixup (discard message)'],
  ['issue view', 'Manual de gh auth login', 'gh auth login guide'],
  ['console', 'git <comando>', 'git <command>'],
  ['profiles', 'Perfil "{name}" aplicado a este repositorio', 'Profile "{name}" applied to this repository'],
  ['accounts', 'Usar la cuenta {login}', 'Use account {login}'],
  ['accounts', 'Escribe este código en {url}:', 'Enter this code at {url}:'],
  ['accounts', 'Esperando la autorización en el navegador…', 'Waiting for the authorization in the browser…'],
  ['refresh', 'Conflictos: {n} archivo(s). Resuélvelos y continúa.', 'Conflicts: {n} file(s). Resolve them and continue.'],
  ['status bar', 'Actualizando en tiempo real', 'Updating in real time'],
  ['ref menus', '{cur} volverá a este commit y se pierden los cambios sin commitear.', '{cur} will go back to this commit and uncommitted changes will be lost.'],
  ['ref menus', 'Se eliminarán {a} y {b}.', '{a} and {b} will be deleted.'],
  ['ref menus', 'PR creado: {url}', 'PR created: {url}'],
  ['ref menus', 'Título ({name} → rama base)', 'Title ({name} → base branch)'],
  ['commit details', 'Editar el mensaje de este commit (aún no está en el remoto)', "Edit this commit's message (not on the remote yet)"],
  ['diff viewer', '⋯ {n} líneas sin cambios', '⋯ {n} unchanged lines'],
  ['diff viewer', 'Sin cambios de contenido (archivo vacío o solo permisos).', 'No content changes (empty file or permissions only).'],
  ['diff viewer', 'Se descartarán estos cambios sin guardar; puedes recuperarlos con Undo.', 'These unsaved changes will be discarded; you can recover them with Undo.'],
  ['working copy', 'Se perderán los cambios sin guardar de {what}. No se puede deshacer.', 'Unsaved changes in {what} will be lost. This cannot be undone.'],
  ['working copy', 'Sin autor en este repo: se usa la identidad global de git', 'No author in this repo: the global git identity is used'],
  ['preferences', '(si no, aparece el botón «Cargar más commits»)', '(otherwise a “Load more commits” button appears)'],
  ['preferences', 'Pulsa «Cambiar» y luego la combinación nueva. Hace falta ⌘/Ctrl o Alt; Esc cancela y Retroceso quita el atajo.', 'Press “Change” and then the new combination. ⌘/Ctrl or Alt is required; Esc cancels and Backspace removes the shortcut.'],
  ['preferences', 'Permitir comandos de shell en la consola', 'Allow shell commands in the console'],
  ['conflict editor', '{path} fue modificado en {mod}, pero eliminado en {gone}.', '{path} has been modified on {mod}, but deleted on {gone}.'],
  ['conflict editor', 'Incluir línea {n} del lado {side}', 'Include line {n} from side {side}'],
  ['conflict editor', 'Abierto en el editor externo. Guarda allí y pulsa "Recargar".', 'Opened in the external editor. Save there and click "Reload".'],
  ['rebase editor', 'Sobre {base}. Arriba el commit más nuevo; los cambios se aplican de abajo hacia arriba.', 'Onto {base}. The newest commit is on top; changes are applied from bottom to top.'],
  ['profiles', 'Trabajo, Personal…', 'Work, Personal…'],
];

describe('DICTIONARY coverage', () => {
  // The title takes the first two columns, the area and the Spanish text in JSON quotes, so a
  // failing row can be found by its area.
  it.each(QUOTED)('%s: %j', (_area, es, en) => {
    // The comparison is exact down to the ellipsis character, the curly quotes and the dashes. A
    // missing key reads as undefined and fails here as well.
    expect(DICTIONARY[es]).toBe(en);
  });

  // With no entry, translate returns the text unchanged, so both of these read the same in either
  // language. The second column only explains the row in the test's title.
  it.each([
    ['Commit creado', 'a text the screens leave in Spanish in both languages'],
    ['Push', 'a toolbar caption written in English in the first place'],
  ])('has no entry for %j: %s', (text) => {
    // This looks for the key itself, so even an entry mapping 'Push' to 'Push' would fail,
    // although the screen would look the same.
    expect(Object.hasOwn(DICTIONARY, text)).toBe(false);
  });
});
