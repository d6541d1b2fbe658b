// The general tab: pull mode, fetching, the graph's history, the window and the external tools.
import { translate } from '../i18n/translate';
import type { Prefs } from '../prefs/prefs';
import { Check, SettledField } from './controls';
import { branchChars, FETCH_MINUTES, GRAPH_INITIAL, oneLine, settleBranch, settleNumber, toolProblem } from './fields';

/**
 * The ids are the values stored in `prefs.pull`, and `as const` keeps them as literal types so
 * that `change({ pull: m.id })` type-checks. An id must also be in the list `normalisePrefs`
 * accepts, or the choice turns back into 'merge' when the settings are next normalised. The texts
 * are translated while rendering, because this array is built only once, when the module loads.
 */
const PULL_MODES = [
  { id: 'merge', label: 'Fusionar', hint: 'git pull (puede crear un commit de merge)' },
  { id: 'ff', label: 'Solo avance rápido', hint: 'falla si las ramas divergieron, nunca crea merges' },
  { id: 'rebase', label: 'Rebase', hint: 'reaplica tus commits sobre lo traído' },
] as const;

/**
 * The contract between the dialog and its settings tabs: values come down in `prefs` and edits go
 * up through `change`, so a tab needs no knowledge of how settings are stored.
 */
export interface TabProps {
  /**
   * The current values that the controls display. Tabs treat them as read-only and send a patch
   * instead of assigning to them.
   */
  prefs: Prefs;
  /**
   * Takes just the members that changed. A nested member such as `notify` is sent as a complete
   * object, which its type requires, since `Partial` makes only the top level optional.
   */
  change(patch: Partial<Prefs>): void;
}

/**
 * Each control is driven by `prefs` and sends a patch with a single member, so a radio or check
 * shows its new state once the updated `prefs` come back. Turning on `graphAll` disables the page
 * size and lazy loading controls but leaves their stored values alone: with `graphInitial` at 700,
 * `pageSize` gives the whole history while `graphAll` is on and 700 again once it is off.
 */
export function GeneralTab({ prefs, change }: TabProps) {
  // The number fields pass their limits both to the input and to `settleNumber`. `GRAPH_INITIAL`
  // has to stay within the 100 to 50000 that `normalisePrefs` accepts, otherwise a number entered
  // here would become 500 on the next load. `fetchMin` differs: normalising sets no upper limit,
  // so a stored 90 arrives here as 90. The `String` and `Number` calls give each patch the type
  // its member declares.
  return (
    <div className="qm-pref-body">
      <fieldset className="qm-pref-group">
        <legend>{translate('El botón Pull y ⇧⌘L hacen')}</legend>
        {PULL_MODES.map((m) => (
          <label key={m.id} className="qm-pref-check">
            <input type="radio" name="qm-pull" checked={prefs.pull === m.id} onChange={() => change({ pull: m.id })} />
            <span>
              {translate(m.label)} <span className="qm-pref-hint">{translate(m.hint)}</span>
            </span>
          </label>
        ))}
      </fieldset>
      <Check label="Fetch automático al abrir un repo o volver a la ventana" checked={prefs.autoFetch} onChange={(autoFetch) => change({ autoFetch })} />
      <Check label="Auto-prune al hacer fetch" hint="(quita las ramas remotas que ya no existen)" checked={prefs.autoPrune} onChange={(autoPrune) => change({ autoPrune })} />
      <SettledField
        caption="Herramienta de diff externa (comando; vacío = opendiff en macOS)"
        label="Herramienta de diff"
        placeholder="code --diff"
        value={prefs.diffTool}
        typed={oneLine}
        settle={(t) => t}
        problem={toolProblem}
        onChange={(v) => change({ diffTool: String(v) })}
      />
      <fieldset className="qm-pref-group">
        <legend>{translate('Grafo: historial')}</legend>
        <SettledField
          caption="Commits cargados al abrir un repo"
          hint="(100–50 000; también el tamaño de cada carga)"
          label="Commits iniciales del grafo"
          type="number"
          min={GRAPH_INITIAL.min}
          max={GRAPH_INITIAL.max}
          step={100}
          value={prefs.graphInitial}
          disabled={prefs.graphAll}
          settle={(t) => settleNumber(t, GRAPH_INITIAL.min, GRAPH_INITIAL.max, GRAPH_INITIAL.fallback)}
          onChange={(v) => change({ graphInitial: Number(v) })}
        />
        <Check
          label="Cargar más commits al llegar al final del grafo"
          hint="(si no, aparece el botón «Cargar más commits»)"
          checked={prefs.graphLazy}
          disabled={prefs.graphAll}
          onChange={(graphLazy) => change({ graphLazy })}
        />
        <Check label="Mostrar todos los commits" hint="(puede ser lento y gastar memoria en repos con cientos de miles)" checked={prefs.graphAll} onChange={(graphAll) => change({ graphAll })} />
      </fieldset>
      <Check
        label="Mostrar fotos de autor"
        hint="(pide cada imagen a Gravatar o GitHub con un hash del correo; apagado = solo iniciales)"
        checked={prefs.avatars}
        onChange={(avatars) => change({ avatars })}
      />
      <Check label="Icono en la bandeja del sistema" hint="(cerrar la ventana deja la app corriendo ahí)" checked={prefs.tray} onChange={(tray) => change({ tray })} />
      <Check label="Abrir al iniciar sesión" checked={prefs.login} onChange={(login) => change({ login })} />
      <SettledField
        caption="Fetch periódico (minutos, 0 = apagado)"
        label="Minutos entre fetch"
        type="number"
        min={FETCH_MINUTES.min}
        max={FETCH_MINUTES.max}
        value={prefs.fetchMin}
        settle={(t) => settleNumber(t, FETCH_MINUTES.min, FETCH_MINUTES.max, FETCH_MINUTES.fallback)}
        onChange={(v) => change({ fetchMin: Number(v) })}
      />
      <SettledField
        caption="Nombre de rama por defecto al inicializar"
        label="Rama por defecto"
        value={prefs.defaultBranch}
        typed={branchChars}
        settle={settleBranch}
        onChange={(v) => change({ defaultBranch: String(v) })}
      />
      <SettledField
        caption="Editor externo para conflictos (comando; vacío = predeterminado del sistema)"
        label="Editor externo"
        placeholder="code"
        value={prefs.editorCmd}
        typed={oneLine}
        settle={(t) => t}
        problem={toolProblem}
        onChange={(v) => change({ editorCmd: String(v) })}
      />
      <Check label="Permitir comandos de shell en la consola" hint="(ejecuta cualquier comando como tú)" checked={prefs.shell} onChange={(shell) => change({ shell })} />
    </div>
  );
}
