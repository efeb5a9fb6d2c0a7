/*
 * Runs the same two cases on user_gallery and console_scene_data, through the four calls each
 * table supplies. Each case makes a row online, changes it with the network off, then lists online
 * so that the cloud's page is written over the stored rows. The network value in env.state carries
 * from step to step, so its switches must keep their order.
 */
import { describe, expect, it } from 'vitest'
import { useCloudTestEnv } from './fixtures/cloud'
import { executeStatement, selectFirst } from './database'
import { createConsoleScene, deleteConsoleScene, updateConsoleScene, userConsoleList } from './userConsole'
import { createUserGallery, deleteUserGallery, updateUserGallery, userGalleryList } from './userGallery'

const env = useCloudTestEnv({ state: { network: 'none' } })

// Both named tables mirror the cloud's rows over the stored ones by the same rule.
const tables = [
  {
    table: 'user_gallery',
    create: (name: string) => createUserGallery(name, 0),
    rename: (id: string, name: string) => updateUserGallery(id, name, 0),
    remove: (id: string) => deleteUserGallery({ ids: id }),
    list: () => userGalleryList(1, 20, 0),
  },
  {
    table: 'console_scene_data',
    create: (name: string) => createConsoleScene(name),
    rename: (id: string, name: string) => updateConsoleScene(id, name),
    remove: (id: string) => deleteConsoleScene({ id }),
    list: () => userConsoleList(1, 20),
  },
]

describe.each(tables)('a mirror of cloud rows into $table', ({ table, create, rename, remove, list }) => {
  // Ends offline, so a rename or delete that follows stays local and leaves the row flagged for
  // upload.
  async function cloudRow(): Promise<string> {
    await env.loginAs('ann@example.com')
    env.state.network = 'wifi'
    const id = String(await create('cloud name'))
    env.state.network = 'none'
    return id
  }
  const stored = (id: string) => selectFirst(`SELECT name, created, deleted, updated FROM ${table} WHERE id = ?`, [id])

  it('leaves a row with unsent local changes its name and its flags, twice over', async () => {
    const id = await cloudRow()
    await rename(id, 'local name')
    await remove(id)
    env.state.network = 'wifi'
    // A first mirror that cleared updated would pass unnoticed; on the second the row would count
    // as unchanged and take the cloud's name.
    for (let i = 0; i < 2; i++) {
      expect((await list()).list.map((row) => row.id)).not.toContain(id)
      expect(await stored(id)).toEqual({ name: 'local name', created: 0, deleted: 1, updated: 1 })
    }
  })

  it("gives a row without unsent changes the cloud's name and clears its flags", async () => {
    const id = await cloudRow()
    // updated stays 0: created and deleted alone protect nothing, since mirrorNamedRows keeps
    // fields only of rows with updated <> 0.
    await executeStatement(`UPDATE ${table} SET name = 'stale', created = 1, deleted = 1 WHERE id = ?`, [id])
    env.state.network = 'wifi'
    expect((await list()).list.find((row) => row.id === id)?.name).toBe('cloud name')
    expect(await stored(id)).toEqual({ name: 'cloud name', created: 0, deleted: 0, updated: 0 })
  })
})
