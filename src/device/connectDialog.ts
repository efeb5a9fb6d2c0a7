// The step dialog of long device work (connect, the reads after it, the resource reload), as the
// page shown last has it. Each call looks again: the page may change meanwhile.
import { useIndexStore } from '@/app/indexStore'
import type { StepDialogApi, StepDialogKind } from '@/app/stepDialog'

export function stepDialog(): StepDialogApi | null {
  return useIndexStore().customStepRef ?? null
}

export function showStepDialog(kind: StepDialogKind): void {
  stepDialog()?.show(kind)
}

export function advanceStepDialog(): void {
  stepDialog()?.next()
}

export function hideStepDialog(): void {
  stepDialog()?.hide()
}
