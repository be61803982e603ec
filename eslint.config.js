import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Tests are *.test.ts(x) (*.emulator.test.ts against the local exchange); test helpers are testing.ts(x) or
// *_testing.ts(x). Only these may reach the local exchange and the helpers.
const testNames = '{*.test,testing,*_testing}.{ts,tsx}';

const testOnly = [
  { regex: '^(\\.\\./)+emulator(/|$)', message: 'Only tests and test helpers use the local exchange.' },
  {
    regex: '(^|/)(testing|[^/]*_testing|[^/]*\\.test)(\\.tsx?)?$',
    message: 'Only tests and test helpers import test helpers.',
  },
];

// What each layer of src/ must not import; "*" is everything of src/ outside the layer. The files at the top of
// src/ (the app) and ui/ are above every layer and may import any of them.
const layers = { platform: '*', models: ['net', 'bloc', 'ui'], net: ['bloc', 'ui'], bloc: ['ui'] };

// Imports are relative, so how many "../" lead back to src/ depends on how deep the importing file sits.
const deepestFolder = 8;

function layerPattern(layer, banned, depth) {
  const toSrc = `^(\\.\\./){${depth + 1}}`;
  return banned === '*'
    ? {
        regex: `${toSrc}(?!\\.\\./|${layer}(/|$))`,
        message: `${layer}/ imports nothing of src/ outside itself.`,
      }
    : {
        regex: `${toSrc}(${banned.join('|')})(/|$)`,
        message: `${layer}/ does not import ${banned.join(', ')}.`,
      };
}

const restrict = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

// A later block replaces the rule's options, so each block carries every pattern that applies to its files.
// Tests keep their layer's rule, except that the platform's tests may drive it with the app's own pieces.
const layering = Object.entries(layers).flatMap(([layer, banned]) =>
  Array.from({ length: deepestFolder + 1 }, (_, depth) => {
    const folder = `src/${layer}/${'*/'.repeat(depth)}`;
    const pattern = layerPattern(layer, banned, depth);
    const blocks = [
      {
        files: [`${folder}*.{ts,tsx}`],
        ignores: [folder + testNames],
        rules: restrict([pattern, ...testOnly]),
      },
    ];
    if (banned !== '*') blocks.push({ files: [folder + testNames], rules: restrict([pattern]) });
    return blocks;
  }).flat(),
);

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'e2e/screenshots'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error', 'info', 'debug'] }],
    },
  },
  { files: ['src/**/*.{ts,tsx}'], ignores: [`src/**/${testNames}`], rules: restrict(testOnly) },
  ...layering,
);
