/** The path of a request address, without its query. */
export const pathOf = (url: string): string => url.split('?')[0]

/** Addresses of the JSON API; everything else belongs to the built app. */
export const isApiPath = (path: string): boolean => path === '/api' || path.startsWith('/api/')
