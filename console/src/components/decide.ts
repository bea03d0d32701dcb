import { ElMessage, ElMessageBox } from 'element-plus'
import { ApiError } from '../api'

/**
 * Every decision asks first; a rejection asks for its reason (shown to the member). Answers the
 * reason typed (or '' for a confirmation), or null when the operator stepped back.
 */
export async function confirmDecision(
  title: string,
  text: string,
  opts: { reason?: boolean; input?: string; danger?: boolean } = {},
): Promise<string | null> {
  try {
    if (opts.reason || opts.input) {
      const { value } = await ElMessageBox.prompt(text, title, {
        confirmButtonText: '确定',
        cancelButtonText: '取消',
        inputPlaceholder: opts.input ?? '请填写原因',
        inputValidator: (v) => (v && v.trim() ? true : opts.input ? `请填写${opts.input}` : '请填写原因'),
        confirmButtonClass: opts.danger ? 'el-button--danger' : '',
      })
      return value.trim()
    }
    await ElMessageBox.confirm(text, title, { confirmButtonText: '确定', cancelButtonText: '取消', type: opts.danger ? 'warning' : 'info' })
    return ''
  } catch {
    return null
  }
}

/** Runs a console write and says how it went; answers true when it was done. */
export async function run(what: () => Promise<unknown>, done: string): Promise<boolean> {
  try {
    await what()
    ElMessage.success(done)
    return true
  } catch (e) {
    ElMessage.error(e instanceof ApiError ? e.message : '操作失败')
    return false
  }
}

/** The states of the review queues. */
export const reviewStates = [
  { value: 'review', label: '待审核' },
  { value: 'approved', label: '已通过' },
  { value: 'rejected', label: '已驳回' },
] as const

/**
 * An approval or a rejection with its reason: asked first, sent, then the queue and its count
 * read again. Answers true when it was done.
 */
export async function review(o: {
  approve: boolean
  approveTitle: string
  approveText: string
  rejectTitle: string
  rejectText: string
  send: (reason: string | undefined) => Promise<unknown>
  reload: () => Promise<unknown>
}): Promise<boolean> {
  const reason = o.approve
    ? await confirmDecision(o.approveTitle, o.approveText)
    : await confirmDecision(o.rejectTitle, o.rejectText, { reason: true, danger: true })
  if (reason === null) return false
  const done = await run(() => o.send(o.approve ? undefined : reason), o.approve ? '已通过' : '已驳回')
  await o.reload()
  return done
}
