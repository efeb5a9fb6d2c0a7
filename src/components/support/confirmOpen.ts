// Open state and answers of the centred confirmation dialogs: either button closes the dialog
// before it says which one was chosen.
import { ref } from 'vue'

export function useConfirmOpen(emit: { (event: 'success'): void; (event: 'cancel'): void }) {
  const open = ref(false)

  // Callers may hand in the record the dialog is about; the dialog does not need it.
  function show(..._ignored: unknown[]): void {
    open.value = true
  }

  function close(): void {
    open.value = false
  }

  function onCancel(): void {
    open.value = false
    emit('cancel')
  }

  function onConfirm(): void {
    open.value = false
    emit('success')
  }

  return { open, show, close, onCancel, onConfirm }
}
