// Dialogs a page's module opens itself, the way the widget kit opens its own: each is rendered
// into a container of its own at the end of the document body, in the application context of
// the page that asked (the message catalogue, the stores, the shared widgets, the router), so
// the page needs no place for it in its template. A page the keep-alive cache holds hides its
// containers with it; they go when the page goes.
import {
  defineComponent,
  getCurrentInstance,
  getCurrentScope,
  h,
  onActivated,
  onDeactivated,
  onScopeDispose,
  render,
  type AllowedComponentProps,
  type Component,
  type VNodeProps,
} from 'vue'

/** A dialog component: its instance type names its props and its exposed operations. */
export type DialogComponent = Component & (new (...args: never[]) => { $props: object })

/** The props a dialog is mounted with: its own and its listeners, not the render's (key, ref, class). */
export type DialogProps<C extends DialogComponent> = Omit<InstanceType<C>['$props'], keyof VNodeProps | keyof AllowedComponentProps>

export interface BodyDialogs {
  /**
   * Renders the component into a new body container, its props read again on every render (so
   * texts follow the locale) and checked against the component's; answers the component's
   * exposed operations.
   */
  mount<C extends DialogComponent>(component: C, props: () => DialogProps<C>): InstanceType<C>
}

/** Call in a page's setup: the dialogs take the page's application context and lifetime. */
export function useBodyDialogs(): BodyDialogs {
  const instance = getCurrentInstance()
  const appContext = instance?.appContext ?? null
  const containers: HTMLElement[] = []
  const showAll = (shown: boolean) => {
    for (const container of containers) container.style.display = shown ? '' : 'none'
  }
  if (instance) {
    onDeactivated(() => showAll(false))
    onActivated(() => showAll(true))
  }
  if (getCurrentScope())
    onScopeDispose(() => {
      for (const container of containers.splice(0)) {
        render(null, container)
        container.remove()
      }
    })

  return {
    mount<C extends DialogComponent>(component: C, props: () => DialogProps<C>): InstanceType<C> {
      let exposed: unknown = null
      const host = defineComponent({
        name: 'BodyDialog',
        setup: () => () => h(component, { ...props(), ref: (widget: unknown) => void (exposed = widget ?? exposed) }),
      })
      const container = document.createElement('div')
      document.body.appendChild(container)
      containers.push(container)
      const vnode = h(host)
      vnode.appContext = appContext
      render(vnode, container)
      return exposed as InstanceType<C>
    },
  }
}
