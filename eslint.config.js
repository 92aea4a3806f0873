import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import prettier from 'eslint-config-prettier'

// ---------------------------------------------------------------------------------------------
// Import zones. Dependencies point one way: pages → components → utils → frame → platform; a
// layer imports only layers to its right. src/app is the composition layer: it wires frame,
// utils and platform, and pages and components use it. src/types is shared by everyone,
// including the service; src/config holds build settings that the composition hands down.
// The chart builders depend on nothing but ECharts' types. Tests and tools wire anything.
// ---------------------------------------------------------------------------------------------

const TESTS = ['**/*.test.ts', 'src/app/test-app.ts']
/** How deep below src/ a layer's files may sit (src/pages/login/index/index.vue is at depth 3). */
const DEPTHS = [1, 2, 3, 4, 5]

/**
 * An import of one of these src folders from a file `depth` folders below src/: by a relative
 * path that climbs exactly to src/ ("../../utils/…" from src/pages/login/x.ts), or by "@/".
 */
function folders(names, depth) {
  return `^((\\.\\./){${depth}}|@/)(${names.join('|')})(/|\\.|$)`
}

function restrict(patterns) {
  return { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] }
}

/**
 * The shared records are schemas with their types; the app takes only the types ("import
 * type"), so the schemas and their library stay out of its bundle. The page table and the
 * permission codes are plain values the app needs.
 */
function typesOnly(depth) {
  return {
    regex: `^((\\.\\./){${depth}}|@/)types(/(?!(pages|permissions)$)[^/]+)?$`,
    caseSensitive: true,
    allowTypeImports: true,
    message:
      'the app takes only types from src/types (use "import type"); the schemas behind them are the service\'s. Values: types/pages, types/permissions.',
  }
}

/**
 * The UI library's index imports every component: a value taken from it would pull the whole
 * library into the chunk the login page loads first. Components come from their own modules.
 */
const VANT_BY_MODULE = {
  regex: '^vant$',
  allowTypeImports: true,
  message: 'import from the component\'s own module ("vant/es/toast"), not from "vant" (types are fine).',
}

/** One files block per depth, since a relative path means another folder at each depth. */
function zone(folder, forbidden, why) {
  return DEPTHS.map((depth) => ({
    files: [`src/${folder}/${'*/'.repeat(depth - 1)}*.{ts,vue}`],
    ignores: TESTS,
    rules: restrict([
      {
        regex: folders(forbidden, depth),
        caseSensitive: true,
        message: `${folder} must not import this: ${why}`,
      },
      ...(folder === 'types' ? [] : [typesOnly(depth)]),
      VANT_BY_MODULE,
    ]),
  }))
}

/** The same for the files of src/ that sit in no layer with rules of its own (pages, App.vue…). */
const typesOnlyEverywhere = [0, ...DEPTHS].map((depth) => ({
  files: [`src/${'*/'.repeat(depth)}*.{ts,vue}`],
  ignores: [...TESTS, 'src/types/**'],
  rules: restrict([typesOnly(depth), VANT_BY_MODULE]),
}))

/** The service takes nothing of the app but the shared records. */
const SERVICE_SHARES_TYPES = {
  regex: '^((\\.\\./)+src/|@/)(?!types(/|$))',
  caseSensitive: true,
  message: 'the service shares only src/types with the app.',
}

/**
 * The simulated plant is one data source: it fills the database through the repositories and
 * uses the domain; only the seeding and the ticker's start-up (main.ts, cluster.ts) reach it.
 */
const NO_SIMULATOR = {
  regex: '^(\\.{1,2}/)+sim(/|$)',
  message:
    'routes, lib/, repositories and the domain do not import the simulator (server/sim); put what they share in server/domain/.',
}

const zones = [
  typesOnlyEverywhere,
  zone('components', ['pages'], 'components serve pages, not the other way round.'),
  zone('utils', ['pages', 'components', 'app'], 'utils sit below components and the app.'),
  zone(
    'frame',
    ['pages', 'components', 'utils', 'app', 'config'],
    'the frame knows only the platform and the shared types.',
  ),
  zone(
    'platform',
    ['pages', 'components', 'utils', 'frame', 'app', 'config'],
    'the platform is the bottom layer; what it needs is handed in by the composition root.',
  ),
  zone('app', ['pages', 'components'], 'the app wires frame, utils and platform; pages use it.'),
  zone(
    'types',
    ['pages', 'components', 'utils', 'frame', 'platform', 'app', 'config', 'static'],
    'the shared records depend on nothing (the service uses them too).',
  ),
  {
    files: ['src/config.ts'],
    rules: restrict([{ regex: '^(\\.|@/)', message: 'build settings import nothing of the app.' }]),
  },
  {
    files: ['src/static/chartsOptions/**/*.ts'],
    ignores: TESTS,
    rules: restrict([
      // Only files of this folder, and ECharts for its types.
      { regex: '^(?!\\./|echarts(/|$))', message: 'chart builders depend on nothing but ECharts types.' },
      {
        regex: '^echarts(/|$)',
        allowTypeImports: true,
        message: 'chart builders take only types from ECharts (use "import type").',
      },
    ]),
  },
  {
    files: ['server/**/*.ts'],
    ignores: [...TESTS, 'server/testing/**', 'server/test-helpers.ts'],
    rules: restrict([SERVICE_SHARES_TYPES]),
  },
  {
    // A route module is one domain: what two of them share lives in lib/, domain/ or repositories/.
    files: ['server/routes/*.ts'],
    ignores: [...TESTS, 'server/routes/index.ts'],
    rules: restrict([
      SERVICE_SHARES_TYPES,
      NO_SIMULATOR,
      {
        regex: '^\\./(?!context$)',
        message: 'route modules do not import each other; share through lib/ or repositories/.',
      },
    ]),
  },
  {
    // The route helpers sit between the routes and the repositories.
    files: ['server/lib/*.ts'],
    ignores: TESTS,
    rules: restrict([
      SERVICE_SHARES_TYPES,
      NO_SIMULATOR,
      {
        regex: '^\\.\\./routes(/|$)',
        message: 'lib/ serves the routes; what a route and lib/ share lives here.',
      },
    ]),
  },
  {
    files: ['server/repositories/*.ts'],
    ignores: TESTS,
    rules: restrict([
      SERVICE_SHARES_TYPES,
      NO_SIMULATOR,
      {
        regex:
          '^\\.\\./(routes|auth|context|app|response-cache|http-policy)(/|\\.|$)|^\\.\\./lib/(?!numbers$)',
        message: 'repositories know the database and the domain, not the routes or their helpers.',
      },
    ]),
  },
  {
    // What the plant computes whatever its data source: no database, no HTTP, no simulator.
    files: ['server/domain/*.ts'],
    ignores: TESTS,
    rules: restrict([
      NO_SIMULATOR,
      {
        regex: '^(?!\\./|\\.\\./(clock|lib/numbers)$|\\.\\./\\.\\./src/types(/|$))',
        message: 'the domain depends only on the clock, lib/numbers, src/types and itself.',
      },
    ]),
  },
  {
    // SQL lives in the repositories, prepared once, with typed rows.
    files: ['server/**/*.ts'],
    ignores: [
      ...TESTS,
      'server/testing/**',
      'server/test-helpers.ts',
      'server/repositories/**',
      'server/db/**',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.property.name=/^(prepare|exec|pragma)$/][arguments.0.type=/Literal$/]',
          message: 'SQL belongs in server/repositories/.',
        },
      ],
    },
  },
].flat()

export default defineConfigWithVueTs(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'data/**',
      'coverage/**',
      'test-results/**',
      // The native shells (with the web assets copied into them).
      'android/**',
      'ios/**',
    ],
  },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-globals': ['error', { name: 'localStorage', message: 'Use the platform storage.' }],
    },
  },
  {
    // Test and tool code drives the browser and Node directly.
    files: ['e2e/**', 'scripts/**', 'server/**'],
    rules: { 'no-restricted-globals': 'off' },
  },
  ...zones,
  prettier,
)
