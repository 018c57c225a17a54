/**
 * Builds the lint configuration by layering the project's own objects over Expo's shared one.
 * Where several objects match a file, a later one overrides an earlier one for the same rule, so
 * the order of the list counts.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The object with nothing but ignores takes those paths out of linting altogether. An ignores
// beside files, as for Texts.tsx, exempts the file from that object's rules and leaves the others
// in force.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      '.tools/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'src/assets/pictures.ts',
      'scripts/pictures/out/**',
      'e2e/out/**',
      'bench/out/**',
      '.data/**',
      '.test-out/**',
      '.expo/**',
    ],
  },
  {
    // Texts come from src/components/Texts.tsx, which keeps them at their designed size.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/components/Texts.tsx', 'src/components/dialogs.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Use Text and TextInput of src/components/Texts.tsx.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts'],
    // jest.mock factories load their stand-ins with require.
    rules: { '@typescript-eslint/no-require-imports': 'off' },
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        test: 'readonly',
        expect: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
      },
    },
  },
]);
