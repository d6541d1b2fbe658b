// One line of code for display: coloured spans built as elements from the token tree.
import type { ReactNode } from 'react';
import { lineTokens, type Token } from './highlight';

function draw(tokens: readonly Token[]): ReactNode[] {
  return tokens.map((t, i) =>
    typeof t === 'string' ? t : (
      <span key={i} className={t.kinds.map((k) => `hljs-${k.replace(/^hljs-/, '')}`).join(' ')}>
        {draw(t.parts)}
      </span>
    ),
  );
}

/** An empty line is one space, so that its row keeps its height. */
export function codeLine(text: string, language: string | null): ReactNode {
  if (text === '') return ' ';
  return draw(lineTokens(text, language));
}
