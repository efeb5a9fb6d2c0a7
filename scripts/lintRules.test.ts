// The lint configuration as npm test runs it: what fails the lint layer and what it leaves alone.
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

// The type-aware rules read each file through the project's tsconfig, so the cases lint their text
// as if it were a file of the tree (the file on disk is not read or changed).
const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) })

/**
 * Lints one text as if it stood at filePath and returns the rule id of each error; warnings
 * (severity 1) are dropped. A message without a rule, such as a syntax error, comes back as its
 * text, so a broken snippet cannot pass as one without errors. The path matters as much as the
 * code: an explicit any fails in src/db/cloudReply.ts and passes in src/db/context.test.ts.
 */
async function errors(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId ?? m.message)
}

describe('lint rules', () => {
  // Each row holds the case name, the code, its pretended path and the rule expected. A null rule
  // marks the report that is recognised by its message instead. The max-len row builds a line of
  // 249 characters from the numbers 0 to 59.
  it.each([
    ['an explicit any in application code', 'export const read = (v: any) => v\n', 'src/db/cloudReply.ts', '@typescript-eslint/no-explicit-any'],
    ['an unused name', 'const left = 1\nexport {}\n', 'src/app/feedback.ts', '@typescript-eslint/no-unused-vars'],
    [
      'a disable comment that disables nothing',
      '// eslint-disable-next-line @typescript-eslint/no-explicit-any\nexport const n = 1\n',
      'src/app/feedback.ts',
      null,
    ],
    [
      'a v-if beside a v-for in a page',
      '<template><container><p v-for="x in list" v-if="x" :key="x">{{ x }}</p></container></template>\n<script setup lang="ts">\nconst list = [1]\n</script>\n',
      'src/pages/home/index.vue',
      'vue/no-use-v-if-with-v-for',
    ],
    [
      'a device write left floating',
      'export function off(write: (on: boolean) => Promise<void>): void {\n  write(false)\n}\n',
      'src/app/feedback.ts',
      '@typescript-eslint/no-floating-promises',
    ],
    [
      'an async callback where nothing awaits it',
      'export const t = [1].forEach(async () => {})\n',
      'src/app/feedback.ts',
      '@typescript-eslint/no-misused-promises',
    ],
    [
      'an await on a plain value',
      'export async function f(): Promise<number> {\n  return await 1\n}\n',
      'src/app/feedback.ts',
      '@typescript-eslint/await-thenable',
    ],
    ['a code line past 160 characters', `export const row = [${Array.from({ length: 60 }, (_, i) => i).join(', ')}]\n`, 'src/app/feedback.ts', 'max-len'],
  ])('fails on %s', async (_case, code, file, rule) => {
    // Other errors in the same snippet are tolerated here; only the expected one must be among
    // them.
    const found = await errors(code, file)
    if (rule) expect(found).toContain(rule)
    else expect(found.join(' ')).toMatch(/Unused eslint-disable directive/)
  })

  // These rows must give no error at all, from whatever rule. The long text comes to 222
  // characters, past the 160 that fail a code line above.
  it.each([
    ['untyped JSON replies in a test', 'export const read = (v: any) => v.data\n', 'src/db/context.test.ts'],
    ['a page file named after its route', '<template><container /></template>\n<script setup lang="ts">\n</script>\n', 'src/pagesB/equipment/index.vue'],
    ['layout that Prettier owns', 'export const list = [ 1,2 ,3 ];\n', 'src/app/feedback.ts'],
    ['a long text, which Prettier cannot wrap', `export const text = '${'word '.repeat(40)}'\n`, 'src/i18n/locales/de.ts'],
  ])('leaves alone %s', async (_case, code, file) => {
    expect(await errors(code, file)).toEqual([])
  })
})
