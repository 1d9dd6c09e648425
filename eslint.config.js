// ESLint 9 flat config: Expo's rules, type-aware typescript-eslint, and the two fences of the house.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');

// Native modules: only src/platform/ may import them.
const nativeModules = [
  'react-native-keychain',
  'react-native-webview',
  '@react-native-async-storage/async-storage',
  'expo-application',
  'expo-camera',
  'expo-clipboard',
  'expo-constants',
  'expo-crypto',
  'expo-file-system',
  'expo-file-system/*',
  'expo-haptics',
  'expo-iap',
  'expo-intent-launcher',
  'expo-linking',
  'expo-local-authentication',
  'expo-mail-composer',
  'expo-print',
  'expo-secure-store',
  'expo-sharing',
  'expo-splash-screen',
  'react-native-quick-crypto',
  'react-native-nitro-modules',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      'e2e/.generated/*',
      'devnet/public/vendor/*',
      'tsconfig*.json',
    ],
  },
  {
    files: ['*.config.js', 'scripts/**/*.cjs'],
    languageOptions: { globals: { __dirname: 'readonly', process: 'readonly', require: 'readonly' } },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-require-imports': 'off', // jest.mock factories and assets use require()
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Values of type `any` stay out of the shipped code, the libraries and the tools; tests may use them.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: [
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/__fixtures__/**',
      '**/testing/**',
      '**/doubles/**',
      'jest.setup.ts',
      'e2e/**',
      // bench/ drives an untyped peer library beside ours.
      'bench/**',
    ],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'error',
      '@typescript-eslint/no-unsafe-return': 'error',
      '@typescript-eslint/no-unsafe-member-access': 'error',
      '@typescript-eslint/no-unsafe-call': 'error',
      '@typescript-eslint/no-unsafe-argument': 'error',
    },
  },
  {
    // Everything outside the platform ports reaches phone services through the ports.
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/platform/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                'Import one family (@expo/vector-icons/Ionicons): the whole set puts every glyph map into the web bundle.',
            },
          ],
          patterns: [
            {
              group: nativeModules,
              message: 'Native modules are reached through a port in src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    // The floors of src/: platform ports and the core at the bottom, one folder per subsystem in the
    // middle, the shell (src/app) at the top. Only the shell may import everything; tests may use its
    // test helpers. Cycles between subsystems are found by scripts/layout/folderGraph.test.ts.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/__fixtures__/**', '**/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/platform',
              from: './src',
              except: ['./platform'],
              message: 'src/platform/ holds the ports to phone services and imports no app code.',
            },
            {
              target: './src/core',
              from: './src',
              except: ['./core', './platform'],
              message: 'The core imports only the platform ports: no subsystem, not the shell.',
            },
            {
              target: './src/!(app)/**',
              from: './src/app',
              message:
                'Only the shell imports src/app/; move what others need into src/core/ or a subsystem.',
            },
          ],
        },
      ],
    },
  },
  {
    // Our protocol libraries are plain TypeScript: no React, React Native, Expo or app code.
    files: ['lib/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react',
                'react-*',
                'react-native',
                'react-native-*',
                'expo',
                'expo-*',
                '@expo/*',
                '@react-native*',
              ],
              message: 'lib/ holds pure TypeScript libraries without React, React Native or Expo.',
            },
            {
              group: ['**/src/**', 'src/*', '**/config/**'],
              message: 'lib/ never imports the app.',
            },
            {
              // Test data is shared: the ABIs live once, in lib/eosio/__fixtures__.
              regex: '^\\.\\./[^/]+/(?!index$|__fixtures__/[^/]+\\.json$).+',
              message: 'Another library is imported through its index.ts.',
            },
          ],
        },
      ],
    },
  },
]);
