// Lint rules of the app, the host, the sandbox and the test harnesses.
import { defineConfig } from 'eslint/config'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

// ---------- the layers ----------
// Who may import whom. The platform knows nothing of the app (the app hands
// it what it needs at start-up); common knows no page or component;
// components know no page; a page knows no other page, only the modules of
// its own folder; the app takes nothing of the sandbox, the host or the test
// harnesses; the Node code takes no page. Tests may reach across: they drive
// the app against the sandbox.

const SRC_TESTS = ['**/*.test.ts', '**/*.testkit.ts']
/** a relative path that goes up n folders or more */
const up = (n) => ({ regex: `^(\\.\\./){${n}}`, message: 'Import another folder of the app by its @/ path, as its layer allows.' })
const pages = (who) => ({ regex: '^@/page(/|$)', message: `${who} imports no page: move what is shared to src/common or src/components.` })
const start = { regex: '^@/(main|app\\.pages|App)(\\.(ts|vue))?$', message: 'The start-up and the page table bind the pages; nothing below them imports them.' }
const layerRules = {
  platform: [{ regex: '^@/(?!platform/)', message: 'The platform imports nothing of the app: the app configures it at start-up (configurePlatform).' }],
  common: [{ regex: '^@/components(/|$)', message: 'common imports no component.' }, pages('common'), start],
  components: [pages('A component'), start],
  page: [{ regex: '^\\.\\.?/.*\\.vue$', message: 'A page imports no other page: move what pages share to a module of the folder or to src/common.' }, pages('A page'), start],
}

/** The same patterns for dynamic imports, which no-restricted-imports does not look at. */
const layersPlugin = {
  rules: {
    'no-restricted-dynamic-imports': {
      meta: { type: 'problem', schema: false },
      create(context) {
        const patterns = (context.options[0] ?? []).map((p) => ({ re: new RegExp(p.regex), message: p.message }))
        return {
          ImportExpression(node) {
            const s = node.source
            const name = s.type === 'Literal' ? s.value : s.type === 'TemplateLiteral' && s.expressions.length === 0 ? s.quasis[0].value.cooked : undefined
            const hit = typeof name === 'string' ? patterns.find((p) => p.re.test(name)) : undefined
            if (hit) context.report({ node, message: `'${name}' import is restricted from being used by a pattern. ${hit.message}` })
          },
        }
      },
    },
  },
}

function restrict(files, patterns, ignores = SRC_TESTS) {
  return {
    files,
    ignores,
    plugins: { layers: layersPlugin },
    rules: {
      'no-restricted-imports': ['error', { patterns }],
      'layers/no-restricted-dynamic-imports': ['error', patterns],
    },
  }
}

/** One block per depth below a folder of src, so that a relative path leaving the folder is told by its count of "../". */
function layer(root, own) {
  return [0, 1, 2, 3].map((depth) => restrict([`${root}/${'*/'.repeat(depth)}*.{ts,vue}`], [up(depth + 1), ...own]))
}

const layers = [
  // the start-up, the route table and the settings: nothing outside src
  restrict(['src/*.{ts,vue}'], [up(1)]),
  ...layer('src/platform', layerRules.platform),
  ...layer('src/common', layerRules.common),
  ...layer('src/components', layerRules.components),
  // a page's folder is its area under src/page ("card", "user")
  ...layer('src/page/*', layerRules.page),
  restrict(['host/**/*.ts', 'scripts/**/*.ts', 'e2e/**/*.ts', 'sandbox/**/*.ts'], [{ regex: '(^|/)src/(page(/|$)|app\\.pages)|^@/page(/|$)', message: 'The Node code imports no page.' }], []),
]

export default defineConfig(
  { ignores: ['dist/', 'dist-e2e/', 'node_modules/', 'test-results/', 'coverage/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'warn',
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'no-empty': ['error', { allowEmptyCatch: true }],
      // pages are named by their route ("index", "card", "user")
      'vue/multi-word-component-names': 'off',
      // shared components keep the names the pages use (customHead, headTit)
      'vue/component-definition-name-casing': 'off',
      // the kit's components (Button, Field) are registered under their own names
      'vue/no-reserved-component-names': ['error', { htmlElementCaseSensitive: true }],
      // presentation is left to the formatter of each author's editor
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/attributes-order': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/order-in-components': 'off',
      'vue/require-default-prop': 'off',
      // `data` may name a function defined elsewhere (data: home.homeState); the
      // type check already refuses a plain object there
      'vue/no-shared-component-data': 'off',
      'vue/no-deprecated-data-object-declaration': 'off',
      // server text is rendered as text; v-html is kept out of the app
      'vue/no-v-html': 'error',
    },
  },
  {
    files: ['**/*.test.ts', 'tests/**/*.ts', 'e2e/**/*.ts', 'sandbox/**/*.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  ...layers,
)
