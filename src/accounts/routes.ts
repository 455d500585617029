import type { RouteRecordRaw } from 'vue-router'

/** Sign-in, registration and the account state pages, drawn without any frame. */
export const accountRoutes: RouteRecordRaw[] = [
  { path: '/login', name: 'login', component: () => import('./pages/LoginPage.vue') },
  { path: '/register', name: 'register', component: () => import('./pages/RegisterPage.vue') },
  { path: '/forgot-password', name: 'forgot-password', component: () => import('./pages/ForgotPasswordPage.vue') },
  { path: '/reset-password', name: 'reset-password', component: () => import('./pages/ResetPasswordPage.vue') },
  {
    path: '/email-verification-required',
    name: 'email-verification-required',
    component: () => import('./pages/EmailVerificationRequiredPage.vue'),
  },
  { path: '/verify', name: 'verify', component: () => import('./pages/VerifyEmailPage.vue') },
  { path: '/create-family', name: 'create-family', component: () => import('./pages/CreateFamilyPage.vue') },
  { path: '/family-blocked', name: 'family-blocked', component: () => import('./pages/FamilyBlockedPage.vue') },
  { path: '/suspended', name: 'suspended', component: () => import('./pages/SuspendedAccountPage.vue') },
  { path: '/maintenance', name: 'maintenance', component: () => import('./pages/MaintenancePage.vue') },
]
