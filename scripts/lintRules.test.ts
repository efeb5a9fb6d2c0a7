// The lint configuration as npm test runs it: what fails the lint layer and what it leaves alone.
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) })

async function errors(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId ?? m.message)
}

describe('lint rules', () => {
  it.each([
    ['an explicit any in application code', 'export const read = (v: any) => v\n', 'src/db/reader.ts', '@typescript-eslint/no-explicit-any'],
    ['an unused name', 'const left = 1\nexport {}\n', 'src/app/helper.ts', '@typescript-eslint/no-unused-vars'],
    [
      'a disable comment that disables nothing',
      '// eslint-disable-next-line @typescript-eslint/no-explicit-any\nexport const n = 1\n',
      'src/app/helper.ts',
      null,
    ],
    [
      'a v-if beside a v-for in a page',
      '<template><container><p v-for="x in list" v-if="x" :key="x">{{ x }}</p></container></template>\n<script setup lang="ts">\nconst list = [1]\n</script>\n',
      'src/pages/home/index.vue',
      'vue/no-use-v-if-with-v-for',
    ],
    ['a code line past 160 characters', `export const row = [${Array.from({ length: 60 }, (_, i) => i).join(', ')}]\n`, 'src/app/helper.ts', 'max-len'],
  ])('fails on %s', async (_case, code, file, rule) => {
    const found = await errors(code, file)
    if (rule) expect(found).toContain(rule)
    else expect(found.join(' ')).toMatch(/Unused eslint-disable directive/)
  })

  it.each([
    ['untyped JSON replies in a test', 'export const read = (v: any) => v.data\n', 'src/db/reader.test.ts'],
    ['a page file named after its route', '<template><container /></template>\n<script setup lang="ts">\n</script>\n', 'src/pagesB/equipment/index.vue'],
    ['layout that Prettier owns', 'export const list = [ 1,2 ,3 ];\n', 'src/app/helper.ts'],
    ['a long text, which Prettier cannot wrap', `export const text = '${'word '.repeat(40)}'\n`, 'src/i18n/locales/xx.ts'],
  ])('leaves alone %s', async (_case, code, file) => {
    expect(await errors(code, file)).toEqual([])
  })
})
