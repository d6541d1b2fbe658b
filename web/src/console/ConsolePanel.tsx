// The git console docked along the bottom of the window: lines typed for the open repository,
// run one at a time by the engine, with the window refreshed after each.
import { useEffect, useRef, useState } from 'react';
import { apiCall } from '../api/client';
import { translate } from '../i18n/translate';
import { repoName } from '../root/names';
import { recall, runLine, shownCommand, type Entry } from './transcript';
import './console.css';

export interface ConsolePanelProps {
  repo: string;
  /** The `ui.shell` preference: shell lines are offered only when it is true. */
  shellAllowed: boolean;
  /**
   * Called after each line that was run, failed ones included, since a failed command may still
   * have changed the repository.
   */
  onRan: () => void;
  onClose: () => void;
}

/**
 * Holds the transcript, the line being typed and the place in the history. Enter sends the line
 * through `submit`, which blocks the input until the answer is in; the arrow keys bring back
 * earlier lines through `recall`.
 */
export function ConsolePanel({ repo, shellAllowed, onRan, onClose }: ConsolePanelProps) {
  // Serves as the arrow keys' history too, so a line can be recalled only once its run has ended.
  // Repeated lines are kept as separate entries.
  const [entries, setEntries] = useState<Entry[]>([]);
  const [line, setLine] = useState('');
  const [running, setRunning] = useState(false);
  const [shell, setShell] = useState(false);
  // Index in `entries` of the recalled line, or -1 when none is. Typing does not reset it, so an
  // arrow pressed after editing a recalled line moves on from that index and replaces the edit.
  const [at, setAt] = useState(-1);
  const input = useRef<HTMLInputElement>(null);
  const end = useRef<HTMLDivElement>(null);
  // Both must hold: if the preference is turned off while the box is ticked, the next line runs in
  // git mode.
  const inShell = shell && shellAllowed;

  useEffect(() => {
    end.current?.scrollIntoView({ block: 'end' });
  }, [entries]);
  // The input has the focus when the console opens and again after each line has run.
  useEffect(() => {
    // A disabled input cannot take the focus, so this has to wait for the render in which
    // `running` is false again.
    if (!running) input.current?.focus();
  }, [running]);

  const submit = async () => {
    const typed = line.trim();
    if (!typed || running) return;
    setLine('');
    setAt(-1);
    setRunning(true);
    // `runLine` turns a rejected call into a failed entry instead of throwing, so the steps after
    // it still run and the input is enabled again.
    const entry = await runLine(typed, inShell, (cmd, sh) => apiCall('POST', 'console', { repo, cmd, shell: sh }));
    setEntries((list) => [...list, entry]);
    setRunning(false);
    onRan();
  };

  const onKey = (e: React.KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      void submit();
    } else if (e.key === 'Escape') {
      onClose();
    } else if ((e.key === 'ArrowUp' || e.key === 'ArrowDown') && entries.length) {
      // Keeps the browser from moving the caret within the line as well.
      e.preventDefault();
      const lines = entries.map((x) => x.line);
      // With three lines and `at` at -1, Up gives 2, then 1; Down then gives 2, and once more -1,
      // which empties the input. The check on `entries.length` above matters because `recall`
      // gives 0 for Up on an empty history, an index with no line.
      const next = recall(lines, at, e.key);
      setAt(next);
      setLine(next < 0 ? '' : lines[next]!);
    }
  };

  return (
    <section className="qm-console" aria-label={translate('Consola git')}>
      <header className="qm-console-head">
        <strong>{translate('Consola git')}</strong>
        <span className="qm-console-dim">{inShell ? 'shell' : translate('git <comando>')}</span>
        <span className="qm-console-dim">{translate('en {repo}', { repo: repoName(repo) })}</span>
        <span className="qm-spacer" />
        {shellAllowed && (
          <label className="qm-console-shell">
            <input type="checkbox" checked={shell} onChange={(e) => setShell(e.target.checked)} /> Shell
          </label>
        )}
        <button type="button" className="qm-console-close" aria-label={translate('Cerrar consola')} title={translate('Cerrar consola')} onClick={onClose}>×</button>
      </header>
      <div className="qm-console-transcript" role="log">
        {entries.map((e, i) => (
          <div key={i} className={'qm-console-entry' + (e.failed ? ' qm-console-failed' : '')} data-failed={e.failed || undefined}>
            <div className="qm-console-command">{shownCommand(e)}</div>
            <pre className="qm-console-out">{e.out}</pre>
          </div>
        ))}
        <div ref={end} />
      </div>
      <div className="qm-console-input">
        <span className="qm-console-prompt">{inShell ? '$' : '$ git'}</span>
        <input
          ref={input}
          value={line}
          disabled={running}
          aria-label={translate('Comando git')}
          placeholder="status, log --oneline -5…"
          spellCheck={false}
          autoComplete="off"
          onChange={(e) => setLine(e.target.value)}
          onKeyDown={onKey}
        />
      </div>
    </section>
  );
}
