// The delete job: the first page to empty written as an empty slot, its picture dropped and the
// library index read again; then the slot's record goes from the cloud. The dialog closes
// whatever the outcome, and the job settles the opening with it.
import { toast } from '@/app/feedback'
import { sleep } from '@/app/timing'
import { translate } from '@/i18n'
import { writeDownloadSlot } from './slotWriter'
import { libraryWriteRefusal, slotRecordArgs } from './syncDeviceSteps'
import { logSync, STEP_PAUSE_MS, type SyncJobContext } from './syncJobContext'

export async function runDeleteJob(ctx: SyncJobContext): Promise<void> {
  const { store, bt, visible } = ctx
  const page = ctx.pagesToEmpty.value[0]?.searchLibPageNumber
  const check = libraryWriteRefusal(store) ?? (page === undefined ? 'selectPatternPage' : null)
  if (check) {
    toast(translate(check))
    visible.value = false
    ctx.settle({ kind: 'failed' })
    await ctx.laser(true)
    return
  }
  const run = ctx.runs.take()
  ctx.busy.value = true
  ctx.startSeconds()
  try {
    await ctx.laser(false)
    await sleep(STEP_PAUSE_MS)
    await writeDownloadSlot(bt, { pageSort: page!, canvasList: [] }, { isCurrent: () => ctx.runs.isCurrent(run) })
    ctx.images.deleteDownPageImage(page!)
    store.setSearchLibFile([])
    await bt.readSearchLibFile()
    toast(translate('deletionSuccessful'))
    ctx.settle({ kind: 'success' })
    if (store.networkStatus !== 'none')
      void Promise.resolve(ctx.cloud.deleteProgramsCanvas(slotRecordArgs(store, page!))).catch((error: unknown) => logSync('slot record', error))
  } catch (error) {
    logSync('delete', error)
    toast(translate('deletionFail'))
    ctx.settle({ kind: 'failed' })
  } finally {
    ctx.stopSeconds()
    visible.value = false
    await ctx.laser(true)
  }
}
