const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'e2e/.export/*',
      'bench/.out/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Tests load modules afresh with jest.isolateModules, which needs require().
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest/**/*.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The data layer stays free of React so it can run and be tested anywhere.
    files: ['src/services/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react', message: 'src/services must not depend on React.' },
            { name: 'react-native', message: 'src/services must not depend on React Native.' },
          ],
          patterns: [
            {
              group: ['react-native/*', 'react-dom', 'react-dom/*', 'react/*'],
              message: 'src/services must not depend on React.',
            },
            {
              group: ['**/state/*', '**/screens/*', '**/components/*', '**/routes/*', '**/theme/*'],
              message: 'src/services imports only services.',
            },
          ],
        },
      ],
    },
  },
  {
    // The menu model is shared with the service: plain TypeScript, nothing of the app around it.
    files: ['src/menu/**/*.ts'],
    ignores: ['**/__tests__/**', '**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react/*', 'react-*', 'expo', 'expo/*', 'expo-*', '@expo/*'],
              message: 'src/menu must not depend on React, React Native or Expo.',
            },
            {
              regex: '^(\\.\\./|@/(?!menu/))',
              message: 'src/menu imports only src/menu.',
            },
          ],
        },
      ],
    },
  },
  {
    // The service shares the app's menu model and nothing else: the rest of src/ is the app's.
    // Its tests may drive the app's real sync against it.
    files: ['server/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)src/(?!menu/)|^@/(?!menu/)',
              message: 'server/ may import from src/ only src/menu/.',
            },
          ],
        },
      ],
    },
  },
  // The layers, in source files; tests may reach across to set up what they render.
  layerRule(
    ['src/components/**/*.{ts,tsx}'],
    ['**/state/*', '**/state', '**/screens/*', '**/routes/*', '**/theme/AppThemeProvider'],
    'Components draw from their inputs and the state-free theme and texts (theme/ThemeContext, theme/UiTextContext), never from state, screens or routes.',
  ),
  layerRule(
    ['src/theme/**/*.{ts,tsx}'],
    ['**/state/*', '**/state', '**/screens/*', '**/components/*', '**/routes/*'],
    'Theme files import no state, screen or component; only AppThemeProvider.tsx binds the hub.',
    ['src/theme/AppThemeProvider.tsx'],
  ),
  layerRule(
    ['src/state/**/*.{ts,tsx}'],
    ['**/screens/*', '**/components/*', '**/routes/*'],
    'State imports no screen, component or route.',
    ['src/state/routerNavigation.ts'],
    [
      {
        group: ['expo-router', 'expo-router/*'],
        message:
          'The hub moves through its navigation adapter: only routerNavigation.ts binds expo-router.',
      },
    ],
  ),
  {
    // The browser build carries no router: only the Android stack and entry bind expo-router.
    files: ['src/navigation/**/*.{ts,tsx}'],
    ignores: ['src/navigation/AppStack.tsx', 'src/navigation/appEntry.ts', '**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['expo-router', 'expo-router/*'],
              message: 'Only AppStack.tsx and appEntry.ts (Android) bind expo-router.',
            },
          ],
        },
      ],
    },
  },
  layerRule(
    ['src/state/routerNavigation.ts'],
    ['**/screens/*', '**/components/*', '**/routes/*'],
    'State imports no screen, component or route.',
  ),
]);

function layerRule(files, group, message, extraIgnores = [], extraPatterns = []) {
  return {
    files,
    ignores: ['**/__tests__/**', '**/*.test.ts', '**/*.test.tsx', ...extraIgnores],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group, message }, ...extraPatterns] }],
    },
  };
}
