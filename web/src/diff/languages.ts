// Which highlighter language a file's name asks for.

/** Key: the text after the last "." of the path, lower-cased (the whole path when it has none). */
export const extensionLanguages: Readonly<Record<string, string>> = Object.freeze({
  js: 'javascript', mjs: 'javascript', cjs: 'javascript', jsx: 'javascript',
  ts: 'typescript', tsx: 'typescript',
  css: 'css',
  scss: 'scss',
  json: 'json',
  md: 'markdown',
  sh: 'bash', zsh: 'bash',
  py: 'python',
  yml: 'yaml', yaml: 'yaml',
  php: 'php',
  html: 'xml', htm: 'xml', xml: 'xml', svg: 'xml', vue: 'xml', liquid: 'xml',
});

export function languageForPath(path: string): string | null {
  const dot = path.lastIndexOf('.');
  const key = (dot < 0 ? path : path.slice(dot + 1)).toLowerCase();
  return Object.hasOwn(extensionLanguages, key) ? extensionLanguages[key]! : null;
}
