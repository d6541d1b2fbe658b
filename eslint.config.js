import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';

// Modules every runtime shares (they run in Node, in the page and in the host's menu alike), and
// the page's models, which hold a screen's rules apart from its view and are tested in Node.
const PURE = ['protocol/**/*.ts', 'web/src/shortcuts/**/*.ts', 'web/src/prefs/prefs.ts', 'web/src/state/*.ts', 'web/src/graph/*.ts', 'web/src/refresh/*.ts', 'web/src/rebase/*.ts', 'web/src/palette/*.ts', 'web/src/prefsDialog/*.ts', 'web/src/diff/*.ts', 'web/src/details/*.ts', 'web/src/commitGraph/*.ts', 'web/src/fileViews/*.ts', 'web/src/issues/*.ts'];
// Hooks and the modules that drive the browser's workers, canvas or timers of a view.
const NOT_MODELS = ['web/src/state/hooks.ts', 'web/src/rebase/use*.ts', 'web/src/graph/use*.ts', 'web/src/graph/layoutClient.ts', 'web/src/graph/layout.worker.ts'];
const NOT_PURE = {
  patterns: [
    { group: ['node:*', 'fs', 'path', 'child_process', 'os'], message: 'Shared modules import nothing from Node.' },
    { group: ['react', 'react-dom', 'react-dom/*', 'react/*'], message: 'Shared modules import nothing from React.' },
    { group: ['**/server/**'], allowTypeImports: true, message: 'Shared modules import the engine as types only.' },
  ],
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', '.tmp/**', 'bench/.repos/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-control-regex': 'off',
    },
  },
  {
    // The engine's domain folders hold git's work; the route layer above them only decodes and
    // registers, so nothing below it may reach back up.
    files: ['server/**/*.ts'],
    ignores: ['server/routes/**', 'server/engine.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['**/routes/*', './routes/*', '../routes/*'], message: 'Domain code never imports the route layer.' }],
      }],
    },
  },
  {
    // The page runs in the browser and reaches the machine only through the bridge; the engine's
    // contract reaches it as types only (its run-time lists are the engine's).
    files: ['web/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [
          { group: ['node:*', 'fs', 'path', 'child_process', 'os'], message: 'The page imports nothing from Node.' },
          { group: ['**/server/**'], allowTypeImports: true, message: 'The page imports the engine (its route contract) as types only.' },
        ],
      }],
      // Texts from outside (git output, commit messages, issue bodies) are shown as text, never markup.
      'no-restricted-syntax': ['error',
        { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'Show outside text as text, never as markup.' },
        { selector: "AssignmentExpression > MemberExpression.left[property.name=/^(innerHTML|outerHTML)$/]", message: 'Show outside text as text, never as markup.' },
        { selector: "CallExpression[callee.property.name=/^(insertAdjacentHTML|createContextualFragment|setHTMLUnsafe)$/]", message: 'Show outside text as text, never as markup.' },
        { selector: "CallExpression[callee.object.name='document'][callee.property.name=/^(write|writeln)$/]", message: 'Show outside text as text, never as markup.' },
      ],
    },
  },
  {
    files: ['web/**/*.{ts,tsx}', 'scenarios/page/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: PURE,
    ignores: NOT_MODELS,
    languageOptions: { globals: {} },
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', NOT_PURE],
      'no-restricted-globals': ['error', 'window', 'document', 'navigator', 'localStorage', 'location', 'HTMLElement', 'Element', 'KeyboardEvent', 'process', 'Buffer'],
    },
  },
);
