// The screenshots of a feedback report: uploaded as soon as they are picked, appended in the
// order the uploads finish, never more than the cap.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { PickedMedia } from '@/platform'
import { MAX_SCREENSHOTS, uploadScreenshot, type UploadedFile } from './feedbackReport'

export interface ScreenshotList {
  files: Ref<UploadedFile[]>
  /** Uploads under way. */
  pending: Ref<number>
  /** Places left: the cap minus the files held and the uploads under way. */
  free: ComputedRef<number>
  /** The add control shows while a place is left. */
  canAdd: ComputedRef<boolean>
  /** Uploads the pictures side by side; those beyond the free places are dropped. */
  add(pictures: PickedMedia[], token: string): Promise<void>
  remove(index: number): void
  ids(): Array<string | number>
}

export function useScreenshotList(upload: typeof uploadScreenshot = uploadScreenshot, cap = MAX_SCREENSHOTS): ScreenshotList {
  const files = ref<UploadedFile[]>([]) as Ref<UploadedFile[]>
  const pending = ref(0)
  const free = computed(() => Math.max(0, cap - files.value.length - pending.value))

  // A second pick may start while the first one's uploads still run: each upload holds its
  // place from the start, so two picks together can never pass the cap.
  async function add(pictures: PickedMedia[], token: string): Promise<void> {
    const taken = pictures.slice(0, free.value)
    pending.value += taken.length
    await Promise.all(
      taken.map(async (picture) => {
        try {
          const file = await upload(picture, token)
          if (file && files.value.length < cap) files.value = [...files.value, file]
        } finally {
          pending.value -= 1
        }
      }),
    )
  }

  return {
    files,
    pending,
    free,
    canAdd: computed(() => free.value > 0),
    add,
    remove(index) {
      if (index < 0 || index >= files.value.length) return
      files.value = files.value.filter((_, i) => i !== index)
    },
    ids: () => files.value.map((file) => file.id),
  }
}
