import type { RouteRecordRaw } from 'vue-router'

export const notesRoutes: RouteRecordRaw[] = [
  { path: '/notes', name: 'notes', component: () => import('./pages/NotesPage.vue'), meta: { requiresPermission: 'note.view' } },
  {
    path: '/notes/trashed',
    name: 'notes-trashed',
    component: () => import('./pages/NotesTrashedPage.vue'),
    meta: { requiresPermission: 'note.view' },
  },
  {
    path: '/notes/folder/:id',
    name: 'notes-folder',
    component: () => import('./pages/NotesFolderPage.vue'),
    meta: { requiresPermission: 'note.view' },
  },
]
