import type { RouteRecordRaw } from 'vue-router'

/** The notes home, its notes made ready while the page before leaves. */
const notesHome = () =>
  import('./pages/notesHome').then((home) => {
    home.prepareNotesHome()
    return home.default
  })

export const notesRoutes: RouteRecordRaw[] = [
  { path: '/notes', name: 'notes', component: notesHome, meta: { requiresPermission: 'note.view' } },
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
