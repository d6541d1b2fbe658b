// How the views draw one line of code: the diff viewer's colouring when it is handed in,
// else the plain text (always as text, never as markup).
import type { ReactNode } from 'react';

export type CodeRenderer = (text: string, lang: string | null) => ReactNode;

export const plainCode: CodeRenderer = (text) => text;
