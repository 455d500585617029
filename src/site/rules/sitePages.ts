/** The frame every public page is drawn in, under the site's folder. */
export const SITE_LAYOUT_FILE = 'layouts/SiteLandingLayout.vue'

/** The public site's pages: the address under `/`, the route's name and the page's component in `pages/`. */
export const SITE_PAGES = [
  { path: '', name: 'landing', page: 'LandingPage' },
  { path: 'terms', name: 'terms', page: 'TermsPage' },
  { path: 'privacy', name: 'privacy', page: 'PrivacyPage' },
  { path: 'security', name: 'security', page: 'SecurityPage' },
  { path: 'about', name: 'about', page: 'AboutPage' },
  { path: 'features/calendar', name: 'feature-calendar', page: 'CalendarFeaturePage' },
  { path: 'features/baby-loft', name: 'feature-baby-loft', page: 'BabyLoftFeaturePage' },
  { path: 'features/lists', name: 'feature-lists', page: 'ListsFeaturePage' },
  { path: 'features/budget', name: 'feature-budget', page: 'BudgetFeaturePage' },
  { path: 'features/storage', name: 'feature-storage', page: 'StorageFeaturePage' },
  { path: 'features/notes', name: 'feature-notes', page: 'NotesFeaturePage' },
  { path: 'features/vault', name: 'feature-vault', page: 'VaultFeaturePage' },
  { path: 'features/recipes', name: 'feature-recipes', page: 'RecipesFeaturePage' },
  { path: 'features/contacts', name: 'feature-contacts', page: 'ContactsFeaturePage' },
] as const

/** The component files, under the site's folder, drawn at a public address (`/`, `/features/notes`): frame, then page. */
export function sitePageFiles(address: string): string[] {
  const page = SITE_PAGES.find((entry) => `/${entry.path}` === address)
  if (!page) throw new Error(`no public page at ${address}`)
  return [SITE_LAYOUT_FILE, `pages/${page.page}.vue`]
}
