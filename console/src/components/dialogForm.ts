import { ref } from 'vue'
import { ApiError } from '../api'

/**
 * The edit dialog of a console page: open or closed, saving, and the server's reasons per field
 * (`_` holds a reason that names no field). A save that goes through closes the dialog and
 * reloads the page's list.
 */
export function useDialogForm(reload: () => Promise<void>) {
  const editing = ref(false)
  const saving = ref(false)
  const fields = ref<Record<string, string>>({})
  async function submit(send: () => Promise<unknown>): Promise<void> {
    saving.value = true
    fields.value = {}
    try {
      await send()
      editing.value = false
      await reload()
    } catch (e) {
      if (e instanceof ApiError) fields.value = { ...e.fields, _: Object.keys(e.fields).length ? '' : e.message }
      else fields.value = { _: '保存失败' }
    } finally {
      saving.value = false
    }
  }
  return { editing, saving, fields, submit }
}
