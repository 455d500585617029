/*
 * Holds the route table as four groups, joined at the end with a catch-all: public site, account
 * pages, back-office and signed-in pages. Components are given as import functions, which the
 * router calls when a navigation needs them. Access is not decided here: the navigation guard
 * reads the names of the matched records and their merged meta, so a route's place in the tree,
 * its name and its meta together settle who gets in.
 */
import type { RouteRecordRaw } from 'vue-router'

/**
 * Adds typed keys to the router's own RouteMeta. Without this, meta values are unknown and could
 * not be passed as a permission string. Declarations of the same interface merge across the
 * program, so a key declared in two places must have the same type in both.
 */
declare module 'vue-router' {
  interface RouteMeta {
    /** Permission key (`<module>.view`) that `hasPermission` must grant. */
    requiresPermission?: string
    /** The route and its children are for super-admins. */
    requiresSuperAdmin?: boolean
    /** The signed-in layout draws the page without its header. */
    fullscreen?: boolean
  }
}

// One loader for both trees, so `/dashboard` and `/admin` share one layout instance.
const MainLayout = () => import('@/shell/layouts/MainLayout.vue')

/** Names of the routes whose pages are drawn inside `MainLayout`. */
export const MAIN_LAYOUT_ROUTES = ['home-parent', 'admin'] as const

/**
 * Child paths are relative here: '' is the root page and 'terms' becomes /terms. These records are
 * outside the signed-in layout, so the guard lets visitors without a session through. A signed-in
 * user is sent from landing to home, while the other pages stay open to them.
 */
const siteRoutes: RouteRecordRaw = {
  path: '/',
  component: () => import('@/site/layouts/LandingLayout.vue'),
  children: [
    { path: '', name: 'landing', component: () => import('@/site/pages/LandingPage.vue') },
    { path: 'terms', name: 'terms', component: () => import('@/site/pages/TermsPage.vue') },
    { path: 'privacy', name: 'privacy', component: () => import('@/site/pages/PrivacyPage.vue') },
    { path: 'security', name: 'security', component: () => import('@/site/pages/SecurityPage.vue') },
    { path: 'about', name: 'about', component: () => import('@/site/pages/AboutPage.vue') },
    { path: 'features/calendar', name: 'feature-calendar', component: () => import('@/site/pages/CalendarFeature.vue') },
    { path: 'features/baby-loft', name: 'feature-baby-loft', component: () => import('@/site/pages/BabyLoftFeature.vue') },
    { path: 'features/lists', name: 'feature-lists', component: () => import('@/site/pages/ListsFeature.vue') },
    { path: 'features/budget', name: 'feature-budget', component: () => import('@/site/pages/BudgetFeature.vue') },
    { path: 'features/storage', name: 'feature-storage', component: () => import('@/site/pages/StorageFeature.vue') },
    { path: 'features/notes', name: 'feature-notes', component: () => import('@/site/pages/NotesFeature.vue') },
    { path: 'features/vault', name: 'feature-vault', component: () => import('@/site/pages/VaultFeature.vue') },
    { path: 'features/recipes', name: 'feature-recipes', component: () => import('@/site/pages/RecipesFeature.vue') },
    { path: 'features/contacts', name: 'feature-contacts', component: () => import('@/site/pages/ContactsFeature.vue') },
  ],
}

/**
 * Top-level pages without the signed-in layout. The guard singles some out by name: create-family
 * and family-blocked need a session, and login sends a signed-in user home. Since login and
 * suspended are where signed-out users are redirected, they must stay reachable without a session,
 * or the redirect would lead to another redirect.
 */
const accountRoutes: RouteRecordRaw[] = [
  { path: '/login', name: 'login', component: () => import('@/accounts/pages/LoginPage.vue') },
  { path: '/register', name: 'register', component: () => import('@/accounts/pages/RegisterPage.vue') },
  { path: '/forgot-password', name: 'forgot-password', component: () => import('@/accounts/pages/ForgotPasswordPage.vue') },
  { path: '/reset-password', name: 'reset-password', component: () => import('@/accounts/pages/ResetPasswordPage.vue') },
  {
    path: '/email-verification-required',
    name: 'email-verification-required',
    // Opens with or without a session, as the guard has no rule for this name.
    component: () => import('@/accounts/pages/EmailVerificationRequiredPage.vue'),
  },
  { path: '/verify', name: 'verify', component: () => import('@/accounts/pages/VerifyEmailPage.vue') },
  { path: '/create-family', name: 'create-family', component: () => import('@/accounts/pages/CreateFamilyPage.vue') },
  { path: '/family-blocked', name: 'family-blocked', component: () => import('@/accounts/pages/FamilyBlockedPage.vue') },
  { path: '/suspended', name: 'suspended', component: () => import('@/accounts/pages/SuspendedAccount.vue') },
  { path: '/maintenance', name: 'maintenance', component: () => import('@/accounts/pages/MaintenancePage.vue') },
]

/**
 * The meta on this parent reaches its children, because the router merges meta along the matched
 * records. The guard settles such routes on isSuperAdmin alone and returns at once: others go
 * home, no active circle is asked for, and a requiresPermission added to a child here would not be
 * read. The name admin is also what marks the subtree as part of the signed-in layout.
 */
const adminRoutes: RouteRecordRaw = {
  path: '/admin',
  name: 'admin',
  component: MainLayout,
  meta: { requiresSuperAdmin: true },
  children: [
    { path: '', name: 'admin-dashboard', component: () => import('@/admin/pages/AdminDashboard.vue') },
    { path: 'families', name: 'admin-families', component: () => import('@/admin/pages/FamiliesManagement.vue') },
    { path: 'users', name: 'admin-users', component: () => import('@/admin/pages/UsersManagement.vue') },
    { path: 'bugs', name: 'admin-bugs', component: () => import('@/admin/pages/BugReportsManagement.vue') },
    { path: 'monitoring', name: 'admin-monitoring', component: () => import('@/admin/pages/MonitoringDashboard.vue') },
  ],
}

/**
 * Builds a new meta object on each call: view('list.view') gives requiresPermission 'list.view'.
 * The list detail page spreads that object to add fullscreen, which leaves the other routes using
 * the same key unaffected.
 */
const view = (permission: string) => ({ requiresPermission: permission })

/**
 * Children starting with a slash keep their own address, so /profile is not under /dashboard, yet
 * they remain children: the layout wraps them and the guard finds home-parent among the matched
 * records. Renaming this record without the list of layout names would take the whole subtree out
 * of the session checks. The guard falls back to home when a permission is refused, so home must
 * not require one itself, or that redirect would repeat. Without an active circle, only
 * settings-circles opens here.
 */
const signedInRoutes: RouteRecordRaw = {
  path: '/dashboard',
  name: 'home-parent',
  component: MainLayout,
  children: [
    { path: '', name: 'home', component: () => import('@/shell/pages/IndexPage.vue') },
    { path: '/profile', name: 'profile', component: () => import('@/accounts/pages/ProfilePage.vue') },
    { path: '/settings/circles', name: 'settings-circles', component: () => import('@/accounts/pages/MyCirclesPage.vue') },
    { path: '/membres', name: 'members', component: () => import('@/accounts/pages/MembersPage.vue') },
    {
      // Bare outlet: its pages render in the layout's own view.
      path: '/baby-loft',
      name: 'baby-loft',
      redirect: '/baby-loft/home',
      children: [
        { path: '/baby-loft/home', name: 'baby-loft-home', component: () => import('@/baby/pages/BabyTimelinePage.vue') },
        { path: '/baby-loft/food', name: 'baby-loft-food', component: () => import('@/baby/pages/BabyFoodPage.vue') },
        { path: '/baby-loft/growth', name: 'baby-loft-growth', component: () => import('@/baby/pages/BabyGrowthPage.vue') },
        {
          path: '/baby-loft/milestones',
          name: 'baby-loft-milestones',
          // The path is written in full, as for its siblings; a relative 'milestones' would give
          // the same address under this parent.
          component: () => import('@/baby/pages/BabyMilestonesPage.vue'),
        },
        { path: '/baby-loft/stats', name: 'baby-loft-stats', component: () => import('@/baby/pages/BabyStatsPage.vue') },
      ],
    },
    {
      path: '/lists',
      name: 'lists-dashboard',
      // Needs list.view; without it the guard redirects to home before this component is fetched.
      component: () => import('@/lists/pages/ListsDashboardPage.vue'),
      meta: view('list.view'),
    },
    {
      path: '/lists/:id',
      name: 'list-detail',
      // The id is one path segment and arrives as a string: /lists/12 gives params.id '12'. Moving
      // from one list to another matches the same record, so the router reuses the page instance,
      // and the page has to react to the changed id.
      component: () => import('@/lists/pages/ListPage.vue'),
      meta: { ...view('list.view'), fullscreen: true },
    },
    { path: '/stock', name: 'stock', component: () => import('@/lists/pages/StockPage.vue'), meta: view('stock.view') },
    {
      path: '/stock/:id',
      name: 'stock-detail',
      component: () => import('@/lists/pages/StorageDetailPage.vue'),
      meta: view('stock.view'),
    },
    { path: '/contacts', name: 'contacts', component: () => import('@/contacts/pages/ContactsPage.vue'), meta: view('contact.view') },
    { path: '/notes', name: 'notes', component: () => import('@/notes/pages/NotesPage.vue'), meta: view('note.view') },
    {
      path: '/notes/trashed',
      name: 'notes-trashed',
      // A fixed path beside /notes/folder/:id. If a /notes/:id route is added, this one still wins
      // for 'trashed', because the router ranks static segments above parameters.
      component: () => import('@/notes/pages/NotesTrashedPage.vue'),
      meta: view('note.view'),
    },
    {
      path: '/notes/folder/:id',
      name: 'notes-folder',
      component: () => import('@/notes/pages/NotesFolderPage.vue'),
      meta: view('note.view'),
    },
    {
      path: '/recipes',
      name: 'recipes',
      component: () => import('@/recipes/pages/RecipesDashboardPage.vue'),
      meta: view('recipe.view'),
    },
    {
      path: '/recipes/:id',
      name: 'recipe-detail',
      component: () => import('@/recipes/pages/RecipeDetailPage.vue'),
      meta: view('recipe.view'),
    },
    { path: '/calendar', name: 'calendar', component: () => import('@/calendar/pages/CalendarPage.vue'), meta: view('calendar.view') },
    {
      path: '/calendar/work',
      name: 'calendar-work',
      component: () => import('@/calendar/pages/CalendarWorkSchedulePage.vue'),
      meta: view('calendar.view'),
    },
    { path: '/vault', name: 'vault', component: () => import('@/vault/pages/VaultPage.vue'), meta: view('vault.view') },
    { path: '/budget', name: 'budget', component: () => import('@/budget/pages/BudgetPage.vue'), meta: view('budget.view') },
    {
      path: '/budget/transactions',
      name: 'budget-transactions',
      // The budget pages are siblings of /budget, not its children, so they inherit no meta from
      // it. Each has to name budget.view itself; a new one that leaves it out would open for users
      // without that permission.
      component: () => import('@/budget/pages/BudgetTransactionsPage.vue'),
      meta: view('budget.view'),
    },
    {
      path: '/budget/analytics',
      name: 'budget-analytics',
      component: () => import('@/budget/pages/BudgetAnalyticsPage.vue'),
      meta: view('budget.view'),
    },
    {
      path: '/budget/subscriptions',
      name: 'budget-subscriptions',
      component: () => import('@/budget/pages/BudgetSubscriptionsPage.vue'),
      meta: view('budget.view'),
    },
    {
      path: '/budget/savings',
      name: 'budget-savings',
      component: () => import('@/budget/pages/BudgetSavingsPage.vue'),
      meta: view('budget.view'),
    },
    { path: '/vehicles', name: 'vehicles', component: () => import('@/vehicles/pages/VehiclesPage.vue'), meta: view('vehicles.view') },
    {
      path: '/vehicles/:id',
      name: 'vehicle-detail',
      // As a sibling of /vehicles, the detail route repeats the permission, so a direct link is
      // checked just like the list.
      component: () => import('@/vehicles/pages/VehicleDetailPage.vue'),
      meta: view('vehicles.view'),
    },
    { path: '/settings/roles', name: 'settings-roles', component: () => import('@/accounts/pages/RolesPage.vue') },
    { path: '/settings/storage', name: 'settings-storage', component: () => import('@/accounts/pages/StorageSettingsPage.vue') },
    {
      path: '/settings/security',
      name: 'settings-security',
      // With no permission in its meta, this route asks only for what the layout asks: a session
      // and an active circle that is not blocked.
      component: () => import('@/accounts/pages/SecuritySettingsPage.vue'),
    },
    {
      path: '/settings/notifications',
      name: 'settings-notifications',
      component: () => import('@/accounts/pages/NotificationsPage.vue'),
    },
    { path: '/settings/family', name: 'settings-family', component: () => import('@/accounts/pages/FamilySettingsPage.vue') },
  ],
}

/**
 * Later groups do not depend on their position, as the router ranks records by path. The name
 * not-found is more than a label: the router compares it to decide whether to ask for further
 * routes. The repeated parameter collects the segments in an array, so /a/b gives catchAll ['a',
 * 'b']. Lying outside the signed-in layout, the page shows with or without a session.
 */
export const routes: RouteRecordRaw[] = [
  siteRoutes,
  ...accountRoutes,
  adminRoutes,
  signedInRoutes,
  // Ranked last by the router whatever its place: it matches only what nothing else does.
  { path: '/:catchAll(.*)*', name: 'not-found', component: () => import('@/shell/pages/ErrorNotFound.vue') },
]
