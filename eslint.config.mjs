// Lint for correctness and for the app's boundaries, not for style: no formatting rules here.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const root = path.dirname(fileURLToPath(import.meta.url));

const nodeGlobals = Object.fromEntries(
  [
    'process', 'console', 'Buffer', 'URL', 'URLSearchParams', 'fetch', 'Response', 'Request', 'Headers',
    'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'structuredClone',
    'AbortController', 'TextEncoder', 'TextDecoder',
  ].map((name) => [name, 'readonly']),
);
const commonJsGlobals = { module: 'writable', exports: 'writable', require: 'readonly', __dirname: 'readonly', __filename: 'readonly' };

// Platform services live behind app/src/platform/ so screens and controllers stay platform-free.
const platformOnly = 'Platform services are reached through app/src/platform/ only.';
const platformModules = [
  'expo-secure-store',
  'expo-location',
  'expo-image-picker',
  'expo-document-picker',
  'expo-intent-launcher',
  'expo-sharing',
  'expo-file-system',
  'expo-file-system/legacy',
  'expo-linking',
  '@react-native-community/slider',
  '@react-native-community/datetimepicker',
  '@react-native-picker/picker',
  '@react-native-community/netinfo',
  'react-native-pdf',
  'react-native-blob-util',
].map((name) => ({ name, message: platformOnly }));
platformModules.push({ name: 'react-native', importNames: ['Linking'], message: platformOnly });

// The common screen elements that are components (.tsx); their plain-TS services stay importable.
const widgetsDir = path.join(root, 'app', 'src', 'reusable_widgets');
const widgetComponents = fs.existsSync(widgetsDir)
  ? fs.readdirSync(widgetsDir).filter((file) => file.endsWith('.tsx') && !file.includes('.test.')).map((file) => file.slice(0, -4))
  : [];

const relative = (folderPattern) => `^\\.{1,2}/(.*/)?${folderPattern}`;
const layer = {
  outOfCore: { regex: '^\\.\\./', message: 'app/src/core stands on nothing else in the app.' },
  // Its tests may also use the shared test helpers in app/test.
  outOfCoreTest: { regex: '^\\.\\./(?!\\.\\./test/)', message: 'app/src/core stands on nothing else in the app.' },
  controller: { regex: relative('controller(/|$)'), message: 'Layers go view → controller → network / model → core.' },
  view: { regex: relative('view(/|$)'), message: 'Layers go view → controller → network / model → core.' },
  widgets: widgetComponents.length > 0 && {
    regex: relative(`reusable_widgets/(${widgetComponents.join('|')})(\\.tsx)?$`),
    message: 'Network and model code does not draw: no screen elements here.',
  },
};

// A validation library would cost the web bundle most of what the app's own decoder does not.
const noSchemaLibrary = { regex: '^zod(/|$)', message: 'Records are read with app/src/model/schema.ts.' };

/** One no-restricted-imports setting per folder (a later setting replaces an earlier one, so each is complete). */
const restrictImports = (...patterns) => ({
  'no-restricted-imports': ['error', { paths: platformModules, patterns: [noSchemaLibrary, ...patterns.filter(Boolean)] }],
});

const appTests = ['app/**/*.test.{ts,tsx}', 'app/test/**'];

// Texts the borrower reads come from the catalogue in app/src/i18n, never a literal in a screen
// element, a snackbar or a check. These selectors find the usual places such a literal sits.
const textProps = 'textName|hintText|label|labelText|title|text|message|accessibilityLabel|accessibilityHint|placeholder|alt';
const words = '/[A-Za-z\\u0900-\\u097F]/';
const inProp = `JSXAttribute[name.name=/^(${textProps})$/]`;
const wordyTemplate = `TemplateLiteral:has(TemplateElement[value.raw=${words}])`;
const literalTextMessage = 'User-facing texts come from the catalogue (t() from app/src/i18n/texts).';
const literalTexts = [
  `JSXText[value=${words}]`,
  `JSXElement > JSXExpressionContainer > Literal[value=${words}]`,
  `JSXElement > JSXExpressionContainer > ${wordyTemplate}`,
  `${inProp} > Literal[value=${words}]`,
  `${inProp} > JSXExpressionContainer > Literal[value=${words}]`,
  `${inProp} > JSXExpressionContainer > ${wordyTemplate}`,
  `${inProp} > JSXExpressionContainer > :matches(ConditionalExpression, LogicalExpression) > Literal[value=${words}]`,
  `CallExpression[callee.name=/^show\\w*(Snackbar|Dialog)$/] > Literal[value=${words}]`,
  `CallExpression[callee.name=/^show\\w*(Snackbar|Dialog)$/] > ${wordyTemplate}`,
  // A fallback for a missing backend message: `outcome.message ?? '…'`.
  `CallExpression[callee.name=/^show\\w*(Snackbar|Dialog)$/] > :matches(ConditionalExpression, LogicalExpression) > Literal[value=${words}]`,
  `CallExpression[callee.name=/^(required|exactLength|email)$/] > Literal[value=${words}]`,
].map((selector) => ({ selector, message: literalTextMessage }));
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      'e2e/.web-build/**',
      'bench/out/**',
      'coverage/**',
      'sandbox/data/**',
      '**/*.d.ts',
    ],
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    ...js.configs.recommended,
    languageOptions: { ecmaVersion: 'latest', sourceType: 'module', globals: nodeGlobals },
  },
  {
    files: ['**/*.{js,cjs}'],
    ignores: ['e2e/**', 'sandbox/**', 'bench/**'],
    languageOptions: { sourceType: 'commonjs', globals: { ...nodeGlobals, ...commonJsGlobals } },
  },
  {
    files: ['app/test/**/*.js'],
    languageOptions: { globals: { ...nodeGlobals, ...commonJsGlobals, jest: 'readonly' } },
  },
  ...tseslint.configs.recommended.map((config) => ({ ...config, files: ['**/*.{ts,tsx,mts,cts}'] })),
  {
    files: ['**/*.{ts,tsx,mts,cts}'],
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // Assets are required by path, the React Native way.
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(png|jpe?g|gif|webp|svg|ttf|otf|mp4|json)$'] }],
    },
  },
  {
    // Tests load modules lazily or per platform (jest.isolateModules, a DOM-only renderer).
    files: appTests,
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Nothing the app prints can leak a token, an OTP, an Aadhaar number or a response body.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: appTests,
    rules: { 'no-console': 'error' },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**'],
    rules: restrictImports(),
  },
  { files: ['app/src/core/**/*.{ts,tsx}'], ignores: appTests, rules: restrictImports(layer.outOfCore) },
  { files: ['app/src/core/**/*.test.{ts,tsx}'], rules: restrictImports(layer.outOfCoreTest) },
  {
    files: ['app/src/network/**/*.{ts,tsx}', 'app/src/model/**/*.{ts,tsx}'],
    rules: restrictImports(layer.controller, layer.view, layer.widgets),
  },
  { files: ['app/src/controller/**/*.{ts,tsx}'], rules: restrictImports(layer.view) },
  {
    files: ['app/src/{view,controller,reusable_widgets,model}/**/*.{ts,tsx}'],
    ignores: appTests,
    rules: { 'no-restricted-syntax': ['error', ...literalTexts] },
  },
);
