// Global properties and components of the application object (registered in main.ts), visible to every page.
export {}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** Released once the launch work, the database migration included, is done. */
    $onLaunched: Promise<void>
    /** Releases $onLaunched; App calls it once, right after the migration. */
    $isResolve: () => void
    /** Base address of the object storage holding the application's documents. */
    $imgUrl: string
  }
  interface GlobalComponents {
    'my-tabbar': (typeof import('@/components/layout/my-tabbar.vue'))['default']
  }
}
