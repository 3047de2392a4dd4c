import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const kStockIconFamilies = {
  group: ['@expo/vector-icons/*', '!@expo/vector-icons/createIconSet'],
  message: 'Import the icon family from @/shared/icons/<Family> (src/shared/icons).',
};

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-*/**',
      'android/**',
      'ios/**',
      '.expo/**',
      'coverage/**',
      'bench/bare/**',
      'bench/libraries/**',
      'bench/out/**',
      'server/data/**',
      'test-results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    languageOptions: {
      globals: { ...globals.node, ...globals.browser, ...globals.jest },
    },
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
      // Root imports of these pull every icon set (and its font) or every function into the
      // bundles; the gesture and animation libraries stay out of the web build. A stock icon
      // family ships its whole font: the app's cut-down sets live in src/shared/icons.
      'no-restricted-imports': [
        'error',
        {
          patterns: [kStockIconFamilies],
          paths: [
            {
              name: '@expo/vector-icons',
              message: kStockIconFamilies.message,
            },
            { name: 'date-fns', message: 'Import one function: date-fns/<name>.' },
            {
              name: 'react-native-gesture-handler',
              message:
                'Only native-only modules use it; take GestureRoot from @/shared/ui/GestureRoot.',
            },
            {
              name: 'react-native-reanimated',
              message: 'Only native-only modules use it, each with a .web.tsx beside it.',
            },
          ],
        },
      ],
    },
  },
  {
    // Native-only modules (each with a web counterpart) and tests may use the gesture libraries.
    files: [
      'src/shared/ui/GestureRoot.tsx',
      'src/features/listingDetail/ZoomableImage.tsx',
      '**/*.test.{ts,tsx}',
      'bench/**',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [kStockIconFamilies],
          paths: [
            { name: '@expo/vector-icons', message: kStockIconFamilies.message },
            { name: 'date-fns', message: 'Import one function: date-fns/<name>.' },
          ],
        },
      ],
    },
  },
  {
    // Screens take their colours from the palette (kPalette and kGradients in
    // src/core/theme/appTokens.ts), so one look is changed in one place.
    files: ['src/features/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          message: 'Take the colour from kPalette or kGradients (src/core/theme/appTokens.ts).',
        },
        {
          selector:
            'TemplateLiteral[expressions.length=0] > TemplateElement[value.raw=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          message: 'Take the colour from kPalette or kGradients (src/core/theme/appTokens.ts).',
        },
      ],
    },
  },
);
