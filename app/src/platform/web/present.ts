import { createApp, type Component } from 'vue'

/**
 * Shows one of our own sheets or dialogs outside the page stack and resolves with what the member
 * chose. The component raises `settle` with the choice (once) and `closed` when its leave
 * transition is over; the little app is removed then, so nothing lingers in the document.
 */
export function present<R>(component: Component, props: Record<string, unknown> = {}): Promise<R> {
  return new Promise<R>((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    let settled = false
    const app = createApp(component, {
      ...props,
      onSettle: (result: R) => {
        if (settled) return
        settled = true
        resolve(result)
      },
      onClosed: () => {
        app.unmount()
        host.remove()
      },
    })
    app.mount(host)
  })
}
