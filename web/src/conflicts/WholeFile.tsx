// A conflicted file that is not edited line by line (binary, unreadable, or not UTF-8): one
// sentence and a button per version that can be kept.
import type { ConflictEntry, ConflictFile } from '../../../server/contract/conflicts';
import { translate } from '../i18n/translate';
import { CloseButton } from './ResolverHeader';
import { wholeFile } from './texts';
import type { Resolution } from './walk';

interface Props {
  entry: ConflictEntry;
  file: ConflictFile;
  /** A resolution is on its way: no second one is sent meanwhile. */
  busy: boolean;
  onResolve(how: Resolution): void;
  onClose(): void;
}

export function WholeFile({ entry, file, busy, onResolve, onClose }: Props) {
  const { sentence, choices } = wholeFile(entry, file, translate);
  return (
    <div className="qm-cf-editor qm-cf-whole">
      <header className="qm-cf-header">
        <span className="qm-cf-path">{file.path}</span>
        <span className="qm-cf-spacer" />
        <CloseButton onClose={onClose} />
      </header>
      <p>{sentence}</p>
      <div className="qm-cf-choices">
        {choices.map((c) => (
          <button type="button" key={c.choose} disabled={c.disabled || busy} onClick={() => onResolve({ choose: c.choose })}>
            {c.label}
          </button>
        ))}
      </div>
    </div>
  );
}
