import { ref, type InjectionKey, type Ref } from 'vue'

/** A page whose view failed to load: it reports it, and asks for another attempt. */
export interface ViewRetry {
  failed(): void
  retry(): void
}
export const viewRetryKey: InjectionKey<ViewRetry> = Symbol('viewRetry')

/**
 * The attempt counter of one page: its view is keyed by it, so a new attempt mounts a fresh
 * async view that fetches its code again. `shown()` retries only after a failure.
 */
export function createViewRetry(): ViewRetry & { attempt: Ref<number>; shown(): void } {
  const attempt = ref(0)
  let failedNow = false
  const retry = () => {
    failedNow = false
    attempt.value += 1
  }
  return {
    attempt,
    failed() {
      failedNow = true
    },
    retry,
    shown() {
      if (failedNow) retry()
    },
  }
}
