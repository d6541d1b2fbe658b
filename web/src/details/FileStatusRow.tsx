// One file of a list: its status icon and path, opened by a click or Enter, with up to two actions.
import type { KeyboardEvent, MouseEvent } from 'react';
import { Icon } from '../icons/Icon';
import { splitPath, statusKind } from './files';

export interface FileStatusRowProps {
  status: string;
  path: string;
  onOpen: () => void;
  main?: { label: string; tone: 'green' | 'red'; run: () => void };
  remove?: { label: string; run: () => void };
  /** Only the file name, as in the tree view. */
  nameOnly?: boolean;
}

const own = (run: () => void) => (e: MouseEvent) => {
  e.stopPropagation();
  run();
};

export function FileStatusRow({ status, path, onOpen, main, remove, nameOnly = false }: FileStatusRowProps) {
  const kind = statusKind(status);
  const { folder, name } = splitPath(path);
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' && e.target === e.currentTarget) {
      e.preventDefault();
      onOpen();
    }
  };
  return (
    <div className="qm-file-row" role="button" tabIndex={0} title={path} onClick={onOpen} onKeyDown={onKey} data-path={path}>
      <span className={`qm-file-status qm-tone-${kind.tone}`}>
        <Icon name={kind.icon} size={14} />
      </span>
      <span className="qm-file-path">
        {!nameOnly && folder ? <span className="qm-path-folder">{folder}</span> : null}
        <span className="qm-file-name">{name}</span>
      </span>
      {remove ? (
        <button type="button" className="qm-file-remove" aria-label={remove.label} title={remove.label} onClick={own(remove.run)}>
          <Icon name="trash" size={12} />
        </button>
      ) : null}
      {main ? (
        <button type="button" className={`qm-file-main qm-${main.tone}`} onClick={own(main.run)}>
          {main.label}
        </button>
      ) : null}
    </div>
  );
}

/** The function form the working-copy panel can call in its own lists. */
export const fileStatusRow = (props: FileStatusRowProps) => <FileStatusRow key={props.path} {...props} />;
