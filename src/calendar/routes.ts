import type { RouteRecordRaw } from 'vue-router'

export const calendarRoutes: RouteRecordRaw[] = [
  {
    path: '/calendar',
    name: 'calendar',
    component: () => import('./pages/CalendarPage.vue'),
    meta: { requiresPermission: 'calendar.view' },
  },
  {
    path: '/calendar/work',
    name: 'calendar-work',
    component: () => import('./pages/CalendarWorkSchedulePage.vue'),
    meta: { requiresPermission: 'calendar.view' },
  },
]
