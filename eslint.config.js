import path from 'node:path'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueA11y from 'eslint-plugin-vuejs-accessibility'

const SRC = path.resolve(import.meta.dirname, 'src')

/**
 * The page folder a file belongs to (`pages/index`, `pages/test`, `pages_wolf`, `pages_gm`), or none. Each folder
 * is one page group: its pages and their own panels.
 */
function pageFolderOf(file) {
  const rel = path.relative(SRC, file).split(path.sep)
  if (rel[0] === 'pages' && rel.length > 2) return `pages/${rel[1]}`
  if (rel[0] === 'pages_wolf' || rel[0] === 'pages_gm') return rel.length > 1 ? rel[0] : undefined
  return undefined
}

/** The file an import names, for the app's alias and for relative paths; none for a package. */
function importedFile(fromFile, source) {
  if (source.startsWith('@/')) return path.join(SRC, source.slice(2))
  if (source.startsWith('.')) return path.resolve(path.dirname(fromFile), source)
  return undefined
}

/**
 * Page fences, by the file an import resolves to (so relative paths are caught as the alias is): a page folder
 * imports no other page folder; shared widgets and werewolf widgets import no page folder and not the app object.
 * Lazy `import()` counts as well.
 */
const pageFences = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = context.filename
    const own = pageFolderOf(file)
    const rel = path.relative(SRC, file).split(path.sep).join('/')
    const widget = rel.startsWith('components/') || rel.startsWith('wolf/components/')
    if (!own && !widget) return {}
    function check(node, source) {
      if (typeof source !== 'string') return
      const target = importedFile(file, source)
      if (!target) return
      const folder = pageFolderOf(target)
      if (widget && (folder || path.relative(SRC, target) === 'App')) {
        context.report({ node, message: `Widgets import no page or app object ("${source}"); move what a widget needs to the shared widgets.` })
      } else if (own && folder && folder !== own) {
        context.report({ node, message: `A page imports no other page's folder ("${source}" is in src/${folder}); share it through src/components/ or src/wolf/components/.` })
      }
    }
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
    }
  },
}

// The browser is reached only through src/runtime/: application code uses the runtime modules instead.
const fenced = [
  { name: 'window', message: 'Use the runtime module @/runtime (src/runtime/) instead of window.' },
  { name: 'document', message: 'Use the runtime module @/runtime (src/runtime/) instead of document.' },
  { name: 'localStorage', message: 'Use storage or appStorage of @/runtime (src/runtime/storage.ts) instead of localStorage.' },
  { name: 'sessionStorage', message: 'Use storage or appStorage of @/runtime (src/runtime/storage.ts) instead of sessionStorage.' },
  { name: 'WebSocket', message: 'Use connectSocket of @/runtime (src/runtime/socket.ts) instead of WebSocket.' },
  { name: 'fetch', message: 'Use request of @/runtime (src/runtime/request.ts) instead of fetch.' },
  { name: 'Audio', message: 'Use createInnerAudioContext of @/runtime (src/runtime/audio.ts) instead of Audio.' },
]

// Layers: each folder imports only what lies below it. Relative imports across folders are caught by the
// resolved-name patterns as well (`../state/x` from src/tools/core names the same module as `@/tools/state/x`).
const TOOL_LAYERS = ['core', 'state', 'platform', 'link', 'chat', 'room']
const ABOVE_TOOLS = [
  { regex: '\\.vue$', message: 'Models and services import no Vue component.' },
  { regex: '^(@/|(\\.\\./)+)(store|composables|components|pages|pages_wolf|pages_gm|wolf)(/|$)', message: 'Models and services import no store, composable, component or page.' },
  { regex: '^(@/|(\\.\\./)+)App$', message: 'Models and services do not import the app object.' },
]
/** What a folder of src/tools/ may not import: every higher tools layer, by alias or by relative path. */
function toolLayerRule(layer) {
  const higher = TOOL_LAYERS.slice(TOOL_LAYERS.indexOf(layer) + 1)
  const patterns = [...ABOVE_TOOLS]
  if (higher.length) {
    patterns.push({
      regex: `^(@/tools/|\\.\\./)(${higher.join('|')})(/|$)`,
      message: `src/tools/${layer} sits below ${higher.join(', ')}: it may not import them.`,
    })
  }
  return {
    files: [`src/tools/${layer}/**/*.ts`],
    ignores: ['**/*.test.ts', '**/test_fakes.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  }
}

// A picture button names itself from its `label` (the words its picture shows) or from the text it holds, and a
// popup from its `label`: one without is a nameless control or dialog to a screen reader.
const widgetNamed = {
  meta: { type: 'problem', messages: {
      unnamed: '<{{tag}}> needs a label (the words its picture shows) or text content.',
      unnamedPopup: '<{{tag}}> needs a label: the name a screen reader gives the dialog.',
    },
  },
  create(context) {
    const named = new Set(['label', 'aria-label', 'aria-labelledby'])
    const attrName = (a) => (a.directive ? (a.key.name.name === 'bind' && a.key.argument?.type === 'VIdentifier' ? a.key.argument.rawName : null) : a.key.rawName)
    const hasText = (node) =>
      node.children.some((c) => (c.type === 'VText' && c.value.trim()) || c.type === 'VExpressionContainer' || (c.type === 'VElement' && hasText(c)))
    return context.sourceCode.parserServices.defineTemplateBodyVisitor({
      VElement(node) {
        const button = node.rawName === 'sk-button' || node.rawName === 'SkButton'
        const popup = node.rawName === 'sk-popup' || node.rawName === 'SkPopup'
        if (!button && !popup) return
        const attrs = node.startTag.attributes
        if (attrs.some((a) => named.has(attrName(a)) || (a.directive && a.key.name.name === 'bind' && !a.key.argument))) return
        if (button && hasText(node)) return
        context.report({ node: node.startTag, messageId: button ? 'unnamed' : 'unnamedPopup', data: { tag: node.rawName } })
      },
    })
  },
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'test-results/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  ...vueA11y.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
    plugins: { quenvale: { rules: { 'named-widget': widgetNamed } } },
    rules: {
      'quenvale/named-widget': 'error',
      // a label either holds its control or names it by id
      'vuejs-accessibility/label-has-for': ['error', { required: { some: ['nesting', 'id'] } }],
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/runtime/**'],
    rules: { 'no-restricted-globals': ['error', ...fenced] },
  },
  ...TOOL_LAYERS.map(toolLayerRule),
  {
    // The protocol is shared with the peer: it imports nothing but the validation library.
    files: ['src/proto/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(?!\\./|valibot$)', message: 'The protocol imports nothing but valibot and itself.' }] }],
    },
  },
  {
    // The peer shares the protocol with the app and nothing else of it.
    files: ['peer/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(@/|(\\.\\./)+src/(?!proto/))', message: 'The peer imports nothing of the app but the protocol (src/proto).' }] },
      ],
    },
  },
  {
    files: ['src/runtime/**/*.ts', 'src/runtime/**/*.vue'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^@/(?!runtime(/|$))', message: 'The runtime sits below the app: it imports none of it.' }] }],
    },
  },
  {
    files: ['src/store/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '(\\.vue$|^@/(composables|components|pages|pages_wolf|pages_gm|wolf|App)(/|$))', message: 'The store imports no composable, component or page.' }] },
      ],
    },
  },
  {
    files: ['src/composables/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '(\\.vue$|^@/(components|pages|pages_wolf|pages_gm|wolf|App)(/|$))', message: 'Composables import no component or page.' }] },
      ],
    },
  },
  {
    // Widgets and pages: the page fences above, by resolved file.
    files: [
      'src/components/**/*.{ts,vue}',
      'src/wolf/components/**/*.{ts,vue}',
      'src/pages/**/*.{ts,vue}',
      'src/pages_wolf/**/*.{ts,vue}',
      'src/pages_gm/**/*.{ts,vue}',
    ],
    plugins: { local: { rules: { 'page-fences': pageFences } } },
    rules: { 'local/page-fences': 'error' },
  },
  {
    // Pages and widgets reach the server through the link they are given, never the request client's instance.
    files: [
      'src/components/**/*.{ts,vue}',
      'src/wolf/components/**/*.{ts,vue}',
      'src/pages/**/*.{ts,vue}',
      'src/pages_wolf/**/*.{ts,vue}',
      'src/pages_gm/**/*.{ts,vue}',
      'src/composables/**/*.ts',
    ],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='RPC'][property.name='inst']",
          message: 'Call through the link given: the room model\'s `link` for room panels, `useLink()` for lobby pages and widgets.',
        },
      ],
    },
  },
  {
    files: ['src/components/**/*.{ts,vue}', 'src/wolf/components/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^@/(pages|pages_wolf|pages_gm|App)(/|$)', message: 'Shared widgets import no page.' }] },
      ],
    },
  },
)
