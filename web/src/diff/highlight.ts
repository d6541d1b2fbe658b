// Colouring of one line of code at a time. The highlighter's answer is read back into a small
// token tree here, so the page builds elements from it and never takes any text as markup.
import hljs from 'highlight.js/lib/core';
import bash from 'highlight.js/lib/languages/bash';
import css from 'highlight.js/lib/languages/css';
import javascript from 'highlight.js/lib/languages/javascript';
import json from 'highlight.js/lib/languages/json';
import markdown from 'highlight.js/lib/languages/markdown';
import php from 'highlight.js/lib/languages/php';
import python from 'highlight.js/lib/languages/python';
import scss from 'highlight.js/lib/languages/scss';
import typescript from 'highlight.js/lib/languages/typescript';
import xml from 'highlight.js/lib/languages/xml';
import yaml from 'highlight.js/lib/languages/yaml';

const LANGUAGES = { javascript, typescript, css, scss, xml, json, markdown, bash, python, yaml, php };
for (const [name, language] of Object.entries(LANGUAGES)) hljs.registerLanguage(name, language);

/** Lines longer than this are shown without colouring. */
export const maxHighlightLength = 1500;

/** A piece of text, or a span of token kinds (the highlighter's scope names) around pieces. */
export type Token = string | { kinds: string[]; parts: Token[] };

const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#x27;': "'", '&#39;': "'" };
const decode = (s: string) => s.replace(/&(?:amp|lt|gt|quot|#x27|#39);/g, (e) => ENTITIES[e]!);
const PIECE = /<span class="([^"]*)">|<\/span>|[^<]+/g;

/** The highlighter's escaped output as a tree; anything it could not have written ends the reading. */
export function readHighlighted(html: string): Token[] {
  const root: Token[] = [];
  const stack: Token[][] = [root];
  PIECE.lastIndex = 0;
  for (let m = PIECE.exec(html); m; m = PIECE.exec(html)) {
    const top = stack[stack.length - 1]!;
    if (m[1] !== undefined) {
      const node = { kinds: m[1].split(' ').filter((k) => /^[\w-]+$/.test(k)), parts: [] as Token[] };
      top.push(node);
      stack.push(node.parts);
    } else if (m[0] === '</span>') {
      if (stack.length > 1) stack.pop();
    } else {
      top.push(decode(m[0]));
    }
  }
  return root;
}

const memo = new Map<string, Token[]>();
const MEMO_SIZE = 20000;

/**
 * One line's tokens: the plain text when there is no language or the line is too long. No state
 * runs from one line to the next, so each line is coloured alone and remembered.
 */
export function lineTokens(text: string, language: string | null): Token[] {
  if (!language || text.length > maxHighlightLength || !hljs.getLanguage(language)) return [text];
  const key = `${language}\0${text}`;
  const known = memo.get(key);
  if (known) return known;
  let tokens: Token[];
  try {
    tokens = readHighlighted(hljs.highlight(text, { language, ignoreIllegals: true }).value);
  } catch {
    tokens = [text];
  }
  if (memo.size >= MEMO_SIZE) memo.clear();
  memo.set(key, tokens);
  return tokens;
}

/** Compiles a language's grammar ahead of its first line, so drawing does not wait for it. */
export function prepareLanguage(language: string | null): void {
  if (!language || !hljs.getLanguage(language)) return;
  try {
    hljs.highlight(' ', { language, ignoreIllegals: true });
  } catch {
    // A grammar that fails here fails again on its lines, which are then shown plain.
  }
}

/** The text the tokens stand for, to check that colouring never changes a line. */
export function tokenText(tokens: readonly Token[]): string {
  return tokens.map((t) => (typeof t === 'string' ? t : tokenText(t.parts))).join('');
}
