/*
 * Sets the lint rules for the repository and turns its import architecture into checks. Two lists
 * of forbidden paths are computed first, one from the order of the layers and one from the folders
 * found under src/platform, and both feed the import-x/no-restricted-paths rule. General
 * TypeScript rules come next, followed by narrower blocks for src/ and for its layers without UI.
 * The platform folder is read relative to the working directory, so ESLint has to start at the
 * repository root.
 */
import fs from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

/** The layers of src/, top to bottom: each may import only from those below it. */
const layers = [
  ['./src/main.tsx'],
  ['./src/app'],
  ['./src/presentation'],
  ['./src/services', './src/data'],
  ['./src/core'],
  ['./src/platform'],
];

/**
 * Makes each layer below the top a target that may not import from the layers above it. slice(1)
 * shifts the index by one, so slice(0, index + 1) is everything before the target: for
 * ./src/presentation, at index 1, that is main.tsx and ./src/app. Services and data share an
 * entry, so this rule lets them import each other.
 */
const layerZones = layers.slice(1).map((targets, index) => ({
  target: targets,
  from: layers.slice(0, index + 1).flat(),
  message: 'Imports run one way: main → app → presentation → services/data → core → platform.',
}));

// A facility's web and native variants are chosen inside its folder, never picked from outside.
const facilities = fs
  .readdirSync('./src/platform', { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
/**
 * The other platform folders are listed too, so one facility cannot reach into another's variants.
 * The facility's own folder is left out, which lets its index.ts import them.
 */
const outsideFacility = (facility) => [
  './src/main.tsx',
  './src/app',
  './src/presentation',
  './src/services',
  './src/data',
  './src/core',
  './tests',
  './backoffice',
  './scripts',
  ...facilities.filter((other) => other !== facility).map((other) => `./src/platform/${other}`),
];
/**
 * Built from the folder listing, so a new facility gets its zone without an edit here.
 */
const variantZones = facilities.map((facility) => ({
  target: outsideFacility(facility),
  from: [`./src/platform/${facility}/web.ts`, `./src/platform/${facility}/native.ts`],
  message: 'Choose the variant inside the facility folder (its index.ts), not from outside it.',
}));

export default tseslint.config(
  {
    ignores: [
      'dist',
      'android',
      'node_modules',
      'test-results',
      'playwright-report',
      'bench-results',
      'data',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver()],
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...variantZones] }],
    },
  },
  {
    // Only the app has React components; Playwright fixtures also call a function named `use`.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    // A dropped promise loses its failure, and in a payment the sale with it.
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  {
    files: ['src/{core,data,services,platform}/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react',
                'react/*',
                'react-dom',
                'react-dom/*',
                '@ionic/*',
                'ionicons',
                'ionicons/*',
              ],
              message: 'React and Ionic belong to presentation/ and app/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
