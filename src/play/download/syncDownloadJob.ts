// The download job: the selected canvases gathered, written into the chosen slot, its picture
// made and the library index read again, one step at a time with the dialog's step count moving;
// then the slot's record in the cloud. A success closes the dialog from its last step and settles
// the opening with the slot. A job the lost link stopped ends as failed with the retry offered
// (the opening waits for it); one replaced by a new opening leaves the dialog to the new one.
import { toast } from '@/app/feedback'
import { sleep } from '@/app/timing'
import { translate } from '@/i18n'
import { DownloadCancelled, writeDownloadSlot } from './slotWriter'
import { logSync, STEP_PAUSE_MS, type DownloadRun, type SyncJobContext } from './syncJobContext'
import { gatherDownloadCanvases, libraryWriteRefusal, slotRecordArgs } from './syncDeviceSteps'

/** At most this many canvases go into one slot. */
export const MAX_SLOT_CANVASES = 127

export async function runDownloadJob(ctx: SyncJobContext): Promise<DownloadRun> {
  const { store, bt, cloud, preselected, selection, step } = ctx
  const check =
    libraryWriteRefusal(store) ??
    (!preselected.value
      ? 'selectPatternPage'
      : selection.value.size === 0
        ? 'pleaseSelectPattern'
        : selection.value.size > MAX_SLOT_CANVASES
          ? 'syncOverLimit'
          : null)
  if (check) {
    toast(translate(check))
    await ctx.laser(true)
    return 'refused'
  }
  const slot = preselected.value!
  const run = ctx.runs.take()
  const live = () => {
    if (!ctx.runs.isCurrent(run)) throw new DownloadCancelled()
  }
  const nextStep = async (): Promise<void> => {
    await sleep(STEP_PAUSE_MS)
    live()
    step.value += 1
  }
  ctx.failed.value = false
  step.value = 0
  ctx.busy.value = true
  ctx.startSeconds()
  let ran: DownloadRun = 'stopped'
  try {
    await ctx.laser(false)
    live()
    const rows = [...selection.value.values()]
    const { canvases, cloudIds } = await gatherDownloadCanvases(rows, {
      offline: store.networkStatus === 'none',
      channelCount: ctx.channelCount,
      cloud,
      productId: store.getProductId(),
      live,
      between: nextStep,
    })
    await nextStep()
    await writeDownloadSlot(bt, { pageSort: slot.pageSort, canvasList: canvases }, { isCurrent: () => ctx.runs.isCurrent(run), random: ctx.random })
    await nextStep()
    await ctx.images.createDownPageImage([{ pageSort: slot.pageSort, canvasList: canvases }])
    live()
    await nextStep()
    store.setSearchLibFile([])
    await bt.readSearchLibFile(false)
    live()
    await nextStep()
    const fromCloud = cloudIds.length === rows.length
    ctx.close()
    toast(translate('syncSuccess'))
    ctx.settle({ kind: 'success', pageSort: slot.pageSort })
    ran = 'done'
    if (store.networkStatus !== 'none') {
      const args = slotRecordArgs(store, slot.pageSort)
      const record = fromCloud ? cloud.savaProgramsCanvas({ ...args, canvasIds: cloudIds }) : cloud.deleteProgramsCanvas(args)
      void Promise.resolve(record).catch((error: unknown) => logSync('slot record', error))
    }
  } catch (error) {
    logSync('download', error)
    if (ctx.runs.endsHere(run)) {
      ctx.failed.value = true
      toast(translate('syncFail'))
      ran = 'failed'
    }
  } finally {
    if (ctx.runs.endsHere(run)) ctx.stopSeconds()
    await ctx.laser(true)
  }
  return ran
}
