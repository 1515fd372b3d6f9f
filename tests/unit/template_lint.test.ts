/*
 * Runs one-line templates through the project's lint and compares the reported accessibility rules
 * with an exact list. Each fixture is wrapped in a small component by problems(), so a row needs
 * only the markup and the rule ids it should raise.
 */
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import { resolve } from 'node:path'

// The lint keeps every control of a template named and reachable by keyboard; these fixtures show what it lets
// through and what it stops.
const eslint = new ESLint({ cwd: resolve(__dirname, '../..') })

/**
 * The wrapper defines `go`, the handler the fixtures bind to, so the template refers to a name
 * that exists. The text is linted under a .vue path inside src, which selects the configuration
 * for components.
 */
async function problems(template: string): Promise<string[]> {
  const source = `<script setup lang="ts">\nconst go = () => undefined\n</script>\n\n<template>\n  ${template}\n</template>\n`
  const [result] = await eslint.lintText(source, { filePath: resolve(__dirname, '../../src/components/fixture/fixture.vue') })
  // Only the two accessibility plugins count; a message without a rule id is filtered by its text
  // instead.
  return result.messages.map((m) => m.ruleId ?? m.message).filter((r) => /^(vuejs-accessibility|quenvale)\//.test(r))
}

describe('template lint', () => {
  // An empty third column means the markup must raise nothing. The rows come in contrasting pairs,
  // such as a picture button with and without a name.
  it.each([
    ['a picture button with a label', '<sk-button normal="/a.svg" label="快速匹配" @click="go" />', []],
    ['a picture button with a bound label', '<sk-button normal="/a.svg" :label="String(1)" @click="go" />', []],
    ['a picture button holding text', '<sk-button normal="/a.svg" @click="go"><span>开始</span></sk-button>', []],
    ['a picture button with neither', '<sk-button normal="/a.svg" @click="go" />', ['quenvale/named-widget']],
    ['a popup with a label', '<sk-popup :show="true" label="修改头像"><span>内容</span></sk-popup>', []],
    ['a popup without one, whatever it holds', '<sk-popup :show="true"><span>内容</span></sk-popup>', ['quenvale/named-widget']],
    [
      'a tappable div without a role or keys',
      '<div class="card" @click="go">卡片</div>',
      ['vuejs-accessibility/click-events-have-key-events', 'vuejs-accessibility/no-static-element-interactions'],
    ],
    ['a tappable div made a control', '<div role="button" tabindex="0" @click="go" @keydown.enter="go">卡片</div>', []],
    ['an input without a name', '<input type="text" />', ['vuejs-accessibility/form-control-has-label']],
    ['a label holding its input', '<label>昵称 <input type="text" /></label>', []],
  ])('%s', async (_case, template, expected) => {
    // The comparison is exact, so an additional report fails the case as much as a missing one.
    expect(await problems(template)).toEqual(expected)
  }, 30_000)
})
