import { createRouter, createWebHistory } from 'vue-router'
import { useAuthStore } from '@/core/session/authStore'
import { routes } from './routes'
import { resolveNavigation } from './guard'

export { routes } from './routes'
export { resolveNavigation, needsSession, type NavigationSession } from './guard'

export const router = createRouter({
  history: createWebHistory(),
  routes,
})

router.beforeEach((to) => resolveNavigation(to, useAuthStore()))
