import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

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
    // The page runs in the browser and reaches the machine only through the bridge.
    files: ['web/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['node:*', 'fs', 'path', 'child_process', 'os'], message: 'The page imports nothing from Node.' }],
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
);
