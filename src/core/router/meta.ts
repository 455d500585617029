declare module 'vue-router' {
  interface RouteMeta {
    /** Permission key (`<module>.view`) that `hasPermission` must grant. */
    requiresPermission?: string
    /** The route and its children are for super-admins. */
    requiresSuperAdmin?: boolean
    /** The signed-in layout draws the page without its header. */
    fullscreen?: boolean
    /** A page of the public site: opened with no session on the device, it draws before the session's code. */
    publicSite?: boolean
  }
}

/** Names of the routes whose pages are drawn inside the signed-in layout. */
export const MAIN_LAYOUT_ROUTES = ['home-parent', 'admin'] as const
