import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const kStockIconFamilies = {
  group: ['@expo/vector-icons/*', '!@expo/vector-icons/createIconSet'],
  message: 'Import the icon family from @/shared/icons/<Family> (src/shared/icons).',
};

// What keeps the bundles small, everywhere; the gesture library only where a file may use it.
const kBundlePaths = [
  { name: '@expo/vector-icons', message: kStockIconFamilies.message },
  { name: 'date-fns', message: 'Import one function: date-fns/<name>.' },
];
const kGesturePaths = [
  {
    name: 'react-native-gesture-handler',
    message: 'Only native-only modules use it; take GestureRoot from @/shared/ui/GestureRoot.',
  },
];
// Native-only modules (each with a web counterpart) and tests may use the gesture library.
const kGestureFiles = [
  'src/shared/ui/GestureRoot.tsx',
  'src/features/listingDetail/ZoomableImage.tsx',
  '**/*.test.{ts,tsx}',
  'bench/**',
];

/** The options of no-restricted-imports: a later block replaces them whole, so each block lists all. */
function restrictedImports({ gestures = false, layers = [] } = {}) {
  return [
    'error',
    {
      patterns: [kStockIconFamilies, ...layers],
      paths: gestures ? kBundlePaths : [...kBundlePaths, ...kGesturePaths],
    },
  ];
}

// The layers of src, top to bottom: a module imports from its own layer and the ones below it,
// never from above. src/testing is scaffolding for tests only; a test may also mount the whole app.
const kLayers = ['app', 'features', 'shared', 'state', 'data', 'core'];

function layerPatterns(layer, { test }) {
  const above = kLayers.slice(0, kLayers.indexOf(layer));
  const banned = test ? above.filter((name) => name !== 'app') : [...above, 'testing'];
  if (banned.length === 0) return [];
  const names = banned.join('|');
  const order = kLayers.join(' → ');
  return [
    {
      // The alias, and relative paths that climb out of the layer into another one.
      regex: `^(@/|(\\.\\./)+)(${names})(/|$)`,
      message: `src/${layer} may not import from src/{${banned.join(',')}}: the layers run ${order}${test ? '' : ', and src/testing serves tests only'}.`,
    },
  ];
}

/** The same patterns for what no-restricted-imports does not see: require() and import(). */
const kLayerLoads = {
  meta: {
    type: 'problem',
    schema: [{ type: 'array', items: { type: 'object' } }],
  },
  create(context) {
    const groups = (context.options[0] ?? []).map((group) => ({
      pattern: new RegExp(group.regex),
      message: group.message,
    }));
    const check = (node, source) => {
      if (source?.type !== 'Literal' || typeof source.value !== 'string') return;
      const hit = groups.find((group) => group.pattern.test(source.value));
      if (hit) context.report({ node, message: hit.message });
    };
    return {
      ImportExpression: (node) => check(node, node.source),
      'CallExpression[callee.name="require"]': (node) => check(node, node.arguments[0]),
    };
  },
};

function layerBlocks() {
  const plugins = { layers: { rules: { 'no-upward-load': kLayerLoads } } };
  const block = (files, ignores, patterns, gestures) => ({
    files,
    ignores,
    plugins,
    rules: {
      'no-restricted-imports': restrictedImports({ gestures, layers: patterns }),
      'layers/no-upward-load': ['error', patterns],
    },
  });
  return kLayers.flatMap((layer) => {
    const code = layerPatterns(layer, { test: false });
    const nativeOnly = kGestureFiles.filter((file) => file.startsWith(`src/${layer}/`));
    return [
      block([`src/${layer}/**/*.{ts,tsx}`], ['**/*.test.{ts,tsx}', ...nativeOnly], code, false),
      ...(nativeOnly.length > 0 ? [block(nativeOnly, [], code, true)] : []),
      block([`src/${layer}/**/*.test.{ts,tsx}`], [], layerPatterns(layer, { test: true }), true),
    ];
  });
}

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
      'no-restricted-imports': restrictedImports(),
    },
  },
  {
    files: kGestureFiles,
    rules: { 'no-restricted-imports': restrictedImports({ gestures: true }) },
  },
  // The layer rule: one block per layer, for its code and for its tests.
  ...layerBlocks(),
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
