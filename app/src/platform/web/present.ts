import { createApp, type Component } from 'vue'

/** A sheet's module, loaded when it is first shown: none of them weighs on the first load. */
export type SheetModule = () => Promise<{ default: Component }>

/**
 * Shows one of our own sheets or dialogs outside the page stack and resolves with what the member
 * chose. The component raises `settle` with the choice (once) and `closed` when its leave
 * transition is over; the little app is removed then, so nothing lingers in the document.
 */
export async function present<R>(load: SheetModule, props: Record<string, unknown> = {}): Promise<R> {
  const component = (await load()).default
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
