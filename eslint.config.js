import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const pages = ['login', 'dashboard', 'single_page', 'profile_page', 'not_found'];

/**
 * The only files one page may take from another, by importing page and imported page:
 * on phones the dashboard shows the profile screen as its second page.
 */
const pageCrossings = {
  dashboard: { profile_page: ['./profile_page.tsx'] },
};

export default tseslint.config(
  {
    ignores: ['dist/', 'coverage/', 'node_modules/', '.data/', '.test-results/', 'public/'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: ['*.js', 'scripts/*.mjs'],
        },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver()],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'import-x/no-cycle': 'error',
      'import-x/no-default-export': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            // One-way imports: uikit → ui/widgets → ui/pages; ui may use core and
            // platform, never the reverse; platform is generic and knows nothing above it.
            { target: './src/platform', from: ['./src/core', './src/ui', './src/uikit'] },
            { target: './src/core', from: ['./src/ui', './src/uikit'] },
            { target: './src/uikit', from: ['./src/ui'] },
            { target: './src/ui/widgets', from: ['./src/ui/pages'] },
            { target: './src', from: ['./server', './e2e', './bench', './scripts'] },
            ...pages.flatMap((page) =>
              pages
                .filter((other) => other !== page)
                .map((other) => ({
                  target: `./src/ui/pages/${page}`,
                  from: `./src/ui/pages/${other}`,
                  except: pageCrossings[page]?.[other] ?? [],
                })),
            ),
          ],
        },
      ],
    },
  },
  {
    // core holds the system's logic and state: no views.
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [{ name: 'react', message: 'core holds no views.' }], patterns: ['react-*'] },
      ],
    },
  },
  {
    // The client runs in the browser: Node's modules stay in the Node file system.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/platform/fs/node_file_system.ts',
      'src/**/*.test.{ts,tsx}',
      'src/**/test_support*',
      'src/**/test_support/**',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['node:*', 'fs-ext'], message: 'Browser code cannot use Node modules.' },
          ],
        },
      ],
    },
  },
  {
    // I/O globals stay inside their wrapper modules.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/core/services/http_service.ts',
      'src/platform/assets/json_asset.ts',
      'src/platform/i18n/**',
      'src/platform/drafts/draft_storage.ts',
      'src/platform/**/*.test.ts',
      'src/**/*.test.{ts,tsx}',
    ],
    rules: {
      'no-restricted-globals': [
        'error',
        {
          name: 'fetch',
          message:
            'Requests go through HttpService; files beside the program through loadJsonAsset.',
        },
        { name: 'localStorage', message: 'Preferences go through the localisation layer.' },
      ],
    },
  },
  {
    files: ['*.config.ts', '*.config.js', 'vitest.*.ts'],
    rules: { 'import-x/no-default-export': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
