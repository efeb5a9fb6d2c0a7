// Test set-up: every locale's table is in the catalogue from the start, as the tests of texts
// and screens in any locale expect (the app loads them one by one as locales are chosen).
import { messages as allTables, type LocaleCode } from '../locales'
import { addTable, isTableLoaded } from '../loadedTables'

for (const [code, table] of Object.entries(allTables) as Array<[LocaleCode, Record<string, string>]>) {
  if (!isTableLoaded(code)) addTable(code, table)
}
