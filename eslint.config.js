/*
 * Builds the lint rules for the whole project and fences the browser's globals off from
 * application code. The shared TypeScript and Vue presets come first, then the project's own
 * entries adjust them. The fence is a list of global names, each with a message naming the
 * replacement, and it is applied to `src/` except `src/runtime/`, where those globals are wrapped.
 */
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'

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

/**
 * Order counts: for a file matched by several entries, the later one wins, so the local rules must
 * stay below the presets. The `.vue` entry hands script blocks to the TypeScript parser, without
 * which typed code there would fail to parse.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'test-results/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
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
)
