// A conflicted file that is not edited line by line (binary, unreadable, or not UTF-8): one
// sentence and a button per version that can be kept.
import { useState, type ReactNode } from 'react';
import type { ConflictEntry, ConflictFile } from '../../../server/contract/conflicts';
import { translate } from '../i18n/translate';
import { wholeFile } from './texts';
import type { Resolution } from './walk';

interface Props {
  entry: ConflictEntry;
  file: ConflictFile;
  close: ReactNode;
  onResolve(how: Resolution): Promise<boolean>;
}

export function WholeFile({ entry, file, close, onResolve }: Props) {
  const { sentence, choices } = wholeFile(entry, file, translate);
  const [busy, setBusy] = useState(false);
  const take = (how: Resolution) => {
    setBusy(true);
    void onResolve(how).finally(() => setBusy(false));
  };
  return (
    <div className="qm-cf-editor qm-cf-whole">
      <header className="qm-cf-header">
        <span className="qm-cf-path">{file.path}</span>
        <span className="qm-cf-spacer" />
        {close}
      </header>
      <p>{sentence}</p>
      <div className="qm-cf-choices">
        {choices.map((c) => (
          <button type="button" key={c.choose} disabled={c.disabled || busy} onClick={() => take({ choose: c.choose })}>
            {c.label}
          </button>
        ))}
      </div>
    </div>
  );
}
