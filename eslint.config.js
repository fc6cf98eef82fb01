import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The toolkit's React bindings register every component: the app draws its few toolkit
// elements through src/widgets/ionic.tsx, on the toolkit's core. Only the bench's floor page,
// the peer the first screen is measured against, is built on the bindings.
const TOOLKIT_BINDINGS = {
  group: ['@ionic/react', '@ionic/react/*'],
  message: 'Take toolkit components from src/widgets/ionic.tsx (the toolkit core), not its React bindings.',
};

// The layers of src/ (ARCHITECTURE.md, "Layers"): each rule names a relative path by the folder
// it reaches, for static imports (`no-restricted-imports`) and for `import()` (`no-restricted-syntax`,
// which the import rule does not see).
const up = '^(\\.{1,2}/)+';
const layer = (name, folders, why, except = '') => ({
  regex: `${up}(${folders.join('|')})/${except}`,
  message: `Layer rule "${name}": ${why}`,
});
const CAPACITOR = {
  group: ['@capacitor/*', '@capawesome/*'],
  message:
    'Layer rule "Capacitor only in platform/": a phone service is an interface in src/platform/ with a Capacitor and a web implementation, so the browser build runs everything.',
};
const LOCAL_BACK_END = layer(
  'server/ only in tests',
  ['server'],
  'the local back end stands in for the service for tests and npm start; src/ reaches it only from tests and data/http/facade_test_support.ts, so the app never ships it.',
);
const DATA_WHY =
  'the data layer lies below models, views and screens, so all of them can use it and it loads without them; it reaches the screen through data/toast.ts.';
const DATA_UP = layer('data/ imports no pages/, widgets/ or model/', ['pages', 'widgets', 'model'], DATA_WHY);
// The refresh timer drives the models it refreshes (its one exception).
const DATA_TIMER_UP = layer('data/ imports no pages/ or widgets/', ['pages', 'widgets'], DATA_WHY);
// Utils.backToSearch takes the navigator's BuildContext (a type) and loads its pages when it runs.
const DATA_UTILS_UP = [
  layer('data/ imports no widgets/ or model/', ['widgets', 'model'], DATA_WHY),
  layer('data/ imports of pages/ only the navigator\'s types', ['pages'], DATA_WHY, '(?!navigation/navigator$)'),
];
const MODEL_UP = layer(
  'model/ imports no pages/ or widgets/',
  ['pages', 'widgets'],
  'models hold state for every screen and import only the data layer and each other.',
);
const WIDGETS_UP = layer(
  'widgets/ imports of pages/ only the navigator and its route context',
  ['pages'],
  'views are shared by the screens; they reach the page they stand on through RouteContext (useBuildContext).',
  '(?!navigation/(navigator|route_context)$)',
);

// The same restrictions on `import(…)`: esquery's regex takes no "/", written \x2F here.
const dynamic = (r) => ({
  selector: `ImportExpression[source.value=/${r.regex.replaceAll('/', '\\x2F')}/]`,
  message: r.message,
});
const DYNAMIC_DATA_UTILS = [
  // backToSearch loads the customer search page and the page services only when it runs.
  layer('data/ imports no widgets/ or model/', ['widgets', 'model'], DATA_WHY),
  layer('data/ loads of pages/ only the customer search', ['pages'], DATA_WHY, '(?!(search_phone_page|base_page)$)'),
];
// The home report row loads the report page (a chunk of its own) when it is tapped.
const DYNAMIC_REPORT_ROW = layer(
  'widgets/ loads of pages/ only the report page',
  ['pages'],
  'views are shared by the screens; the report row opens its page from that page\'s own chunk.',
  '(?!(navigation/(navigator|route_context)|report/report_main_page|base_page)$)',
);

// Test files and the facade's test support, the one module outside them that starts the local back end.
const TESTS = ['src/**/*.test.{ts,tsx}', 'src/data/http/facade_test_support.ts'];

function restrict(files, patterns, { ignores = [], dynamics = patterns.filter((p) => p.regex) } = {}) {
  return {
    files,
    ignores: [...TESTS, ...ignores],
    rules: {
      'no-restricted-imports': ['error', { patterns: [TOOLKIT_BINDINGS, CAPACITOR, LOCAL_BACK_END, ...patterns] }],
      'no-restricted-syntax': ['error', ...[LOCAL_BACK_END, ...dynamics].map(dynamic)],
    },
  };
}

function layerBlocks() {
  return [
    restrict(['src/**/*.{ts,tsx}'], [], { ignores: ['src/platform/**'] }),
    {
      files: ['src/platform/**/*.{ts,tsx}'],
      ignores: TESTS,
      rules: {
        'no-restricted-imports': ['error', { patterns: [TOOLKIT_BINDINGS, LOCAL_BACK_END] }],
        'no-restricted-syntax': ['error', dynamic(LOCAL_BACK_END)],
      },
    },
    restrict(['src/data/**/*.ts', 'src/util/**/*.ts', 'src/generated/**/*.ts'], [DATA_UP]),
    restrict(['src/data/data_timer.ts'], [DATA_TIMER_UP]),
    restrict(['src/data/utils.ts'], DATA_UTILS_UP, { dynamics: DYNAMIC_DATA_UTILS }),
    restrict(['src/model/**/*.{ts,tsx}'], [MODEL_UP]),
    restrict(['src/widgets/**/*.{ts,tsx}'], [WIDGETS_UP]),
    restrict(['src/widgets/views/report_home_page.tsx'], [WIDGETS_UP], { dynamics: [DYNAMIC_REPORT_ROW] }),
    // Tests may start the local back end; none reaches a Capacitor plugin outside platform/.
    {
      files: TESTS,
      ignores: ['src/platform/**'],
      rules: { 'no-restricted-imports': ['error', { patterns: [TOOLKIT_BINDINGS, CAPACITOR] }] },
    },
  ];
}

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'test-results', 'playwright-report', '.reports', 'android', 'ios'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/refs': 'off',
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The toolkit rule holds everywhere but the bench's floor page; the layer rules below add to it
  // folder by folder (a file takes the last block that matches it, so each block repeats the toolkit
  // rule and the rules of the folders it narrows).
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    ignores: ['bench/floor/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [TOOLKIT_BINDINGS] }] },
  },
  ...layerBlocks(),
  {
    files: ['scripts/**', 'server/**', 'e2e/**', 'bench/**', '*.config.*'],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'no-console': 'off' },
  },
);
