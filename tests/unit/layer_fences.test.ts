// @vitest-environment node
// The lint's fences between widgets and pages, probed with imports written into files that do not exist.
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

const root = path.resolve(import.meta.dirname, '../..')
/**
 * One instance serves every case, rooted at the repository so that the project's own lint
 * configuration is the one under test.
 */
const eslint = new ESLint({ cwd: root })

/**
 * Lints `source` as if it stood at `file`, which decides the configuration that applies. Only
 * reports from the two import rules come back, so an unrelated complaint about a probe neither
 * satisfies a refusal nor spoils an allowance.
 */
async function problems(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) })
  // The filter has already dropped messages whose rule id is null, which is what makes the
  // non-null assertion hold.
  return result.messages.filter((m) => m.ruleId === 'local/page-fences' || m.ruleId === 'no-restricted-imports').map((m) => m.ruleId!)
}

describe('page and widget fences', () => {
  // The cases cover alias, relative and lazy imports, since a fence matching only one spelling
  // could be walked around. From src/wolf/components, for example, '../../pages/index/room.vue'
  // lands on src/pages/index/room.vue, a page.
  it.each([
    ['a werewolf widget importing a werewolf page', 'src/wolf/components/probe.ts', "import P from '@/pages_wolf/wolf/room.vue'\nexport default P\n"],
    ['a werewolf widget importing a page by a relative path', 'src/wolf/components/probe.ts', "import P from '../../pages/index/room.vue'\nexport default P\n"],
    ['a werewolf widget importing the app object', 'src/wolf/components/probe.ts', "import { App } from '@/App'\nexport default App\n"],
    ['a shared widget importing a room panel', 'src/components/probe/probe.ts', "import P from '@/pages/index/components/vote.vue'\nexport default P\n"],
    ['a test page importing a room panel', 'src/pages/test/probe.ts', "import P from '@/pages/index/components/vote.vue'\nexport default P\n"],
    ['a room panel importing a test page by a relative path', 'src/pages/index/components/probe.ts', "import P from '../../test/chat.vue'\nexport default P\n"],
    ['a werewolf page loading a GM page lazily', 'src/pages_wolf/wolf/probe.ts', "export const p = () => import('@/pages_gm/gm/index.vue')\n"],
  ])('refuse %s', async (_name, file, source) => {
    // Either rule may do the refusing; the test does not fix which one, so a fence can move
    // between them.
    expect(await problems(file, source)).not.toEqual([])
  })

  // The counterpart of the refusals: these imports must stay possible, so a fence drawn too wide
  // fails here.
  it.each([
    ['a room page importing its own panel', 'src/pages/index/probe.ts', "import P from './components/vote.vue'\nexport default P\n"],
    ['a werewolf page importing a werewolf widget', 'src/pages_wolf/wolf/probe.ts', "import { x } from '@/wolf/components/probe_widget'\nexport default x\n"],
    ['a page importing a shared widget', 'src/pages/test/probe.ts', "import W from '@/components/room-chat-view/room-chat-view.vue'\nexport default W\n"],
    ['the page registry loading every page', 'src/probe_registry.ts', "export const p = () => import('@/pages_wolf/pages')\n"],
  ])('allow %s', async (_name, file, source) => {
    expect(await problems(file, source)).toEqual([])
  })
})

describe('the link given', () => {
  it.each([
    ['a room panel', 'src/pages/index/components/probe.ts'],
    ['a werewolf widget', 'src/wolf/components/probe.ts'],
    ['a composable', 'src/composables/probe.ts'],
  ])('%s may not call the request client instance', async (_name, file) => {
    // This calls the linter directly because problems() would filter out the rule expected here.
    const [result] = await eslint.lintText("import { RPC } from '@/tools/link/rpc'\nexport const f = () => RPC.inst.alive({ touchScreen: false })\n", {
      filePath: path.join(root, file),
    })
    // Other rules may report on the probe too, so the list only has to contain this one.
    expect(result.messages.map((m) => m.ruleId)).toContain('no-restricted-syntax')
  })
})
