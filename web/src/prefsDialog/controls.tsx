// Small controls the preference tabs are made of. A text or number field keeps what is typed and
// hands the settled value over when it is left (or Enter is pressed), so a half-typed number is
// never clamped under the user's fingers.
import { useState, type ReactNode } from 'react';
import { translate } from '../i18n/translate';

export function Check({ label, hint, checked, disabled, onChange }: { label: string; hint?: string; checked: boolean; disabled?: boolean; onChange(on: boolean): void }) {
  return (
    <label className="qm-pref-check">
      <input type="checkbox" checked={checked} disabled={disabled} onChange={(e) => onChange(e.target.checked)} />
      <span>
        {translate(label)}
        {hint ? <span className="qm-pref-hint"> {translate(hint)}</span> : null}
      </span>
    </label>
  );
}

export interface SettledFieldProps {
  caption: string;
  label: string;
  value: string | number;
  type?: 'text' | 'number';
  placeholder?: string;
  hint?: string;
  disabled?: boolean;
  min?: number;
  max?: number;
  step?: number;
  /** Applied to every keystroke (e.g. removing line breaks). */
  typed?: (text: string) => string;
  /** What the field stores when left. */
  settle(text: string): string | number;
  onChange(value: string | number): void;
  problem?: (text: string) => string | null;
  children?: ReactNode;
}

export function SettledField(p: SettledFieldProps) {
  const [draft, setDraft] = useState<string | null>(null);
  const text = draft ?? String(p.value);
  const commit = () => {
    // A refused value stays in the field with its reason and is not stored.
    if (draft === null || p.problem?.(draft)) return;
    const settled = p.settle(draft);
    setDraft(null);
    if (settled !== p.value) p.onChange(settled);
  };
  const problem = p.problem?.(text) ?? null;
  return (
    <div className="qm-pref-field">
      <label>
        <span className="qm-pref-caption">{translate(p.caption)}</span>
        {p.hint ? <span className="qm-pref-hint"> {translate(p.hint)}</span> : null}
        <input
          type={p.type ?? 'text'}
          aria-label={translate(p.label)}
          placeholder={p.placeholder}
          value={text}
          disabled={p.disabled}
          min={p.min}
          max={p.max}
          step={p.step}
          onChange={(e) => setDraft(p.typed ? p.typed(e.target.value) : e.target.value)}
          onBlur={commit}
          onKeyDown={(e) => e.key === 'Enter' && commit()}
        />
      </label>
      {problem ? (
        <p className="qm-pref-problem" role="alert">
          {translate(problem)}
        </p>
      ) : null}
    </div>
  );
}
