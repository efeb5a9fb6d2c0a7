// Edits of a device play list as the play-list page makes them before it writes the list whole:
// appending picked files within the device's 255 entries, moving marked groups up or down as
// one block, and the entries of groups in their order. Pure functions.

/** A device play list holds at most this many entries. */
export const PLAY_LIST_MAX = 255

export interface PlayListFile {
  pageSort: number
  fileSort: number
}

/** The target's entries followed by the picked files in the order picked, or "playListFull" past 255. */
export function appendToPlayList(target: readonly PlayListFile[], picked: readonly PlayListFile[]): PlayListFile[] | 'playListFull' {
  if (target.length + picked.length > PLAY_LIST_MAX) return 'playListFull'
  return [...target, ...picked].map((e) => ({ pageSort: e.pageSort, fileSort: e.fileSort }))
}

/**
 * The marked groups, in their order, as one block where the group just above the first marked
 * one stood; that group and the unmarked ones below follow. A, B, C*, D, E* gives A, C*, E*, B, D.
 */
export function moveGroupsUp<T>(groups: readonly T[], marked: (group: T) => boolean): T[] {
  const first = groups.findIndex(marked)
  if (first < 0) return [...groups]
  const at = Math.max(first - 1, 0)
  const rest = groups.slice(at).filter((g) => !marked(g))
  return [...groups.slice(0, at), ...groups.filter(marked), ...rest]
}

/** The mirror image: the block goes where the group just below the last marked one stood. A, B*, C, D*, E gives A, C, E, B*, D*. */
export function moveGroupsDown<T>(groups: readonly T[], marked: (group: T) => boolean): T[] {
  let last = -1
  groups.forEach((g, i) => {
    if (marked(g)) last = i
  })
  if (last < 0) return [...groups]
  const at = Math.min(last + 1, groups.length - 1)
  const before = groups.slice(0, at + 1).filter((g) => !marked(g))
  return [...before, ...groups.filter(marked), ...groups.slice(at + 1)]
}

/** The entries of the groups, in group order, as the device takes them. */
export function entriesOfGroups(groups: readonly { filesData: readonly PlayListFile[] }[]): PlayListFile[] {
  return groups.flatMap((g) => g.filesData.map((e) => ({ pageSort: e.pageSort, fileSort: e.fileSort })))
}
