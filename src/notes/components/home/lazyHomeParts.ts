import { defineAsyncComponent } from 'vue'

// The home page's sheets and forms open on a tap: their code (the folder form's colour picker and select, the
// sheets, the introduction) is fetched apart from the page, which draws without waiting for it.
const loaders = {
  folderForm: () => import('../shared/NoteFolderFormDialog.vue'),
  folderMove: () => import('./NoteFolderMoveDialog.vue'),
  addSheet: () => import('./NotesAddSheet.vue'),
  tagSheet: () => import('./NotesTagSheet.vue'),
  confirmSheet: () => import('@/shared-ui/AppConfirmSheet.vue'),
  onboarding: () => import('@/shared-ui/AppOnboarding.vue'),
}

export const LazyNoteFolderFormDialog = defineAsyncComponent(loaders.folderForm)
export const LazyNoteFolderMoveDialog = defineAsyncComponent(loaders.folderMove)
export const LazyNotesAddSheet = defineAsyncComponent(loaders.addSheet)
export const LazyNotesTagSheet = defineAsyncComponent(loaders.tagSheet)
export const LazyAppConfirmSheet = defineAsyncComponent(loaders.confirmSheet)
export const LazyAppOnboarding = defineAsyncComponent(loaders.onboarding)

/** Fetched once the page has painted, so that each opens at once, also after the network is gone. */
export function prefetchHomeParts(): void {
  setTimeout(() => {
    for (const load of Object.values(loaders)) void load().catch(() => undefined)
  }, 300)
}
