import { describe, it, expect } from 'vitest'
import { listsService } from './listsService'
import { stockService } from './stockService'
import { notesService } from './notesService'
import { recipesService } from './recipesService'
import { contactsService } from './contactsService'
import { contactCategoriesService } from './contactCategoriesService'
import { budgetService } from './budgetService'
import { complete, recordRequests, summarize, type ServiceCase } from '../testing/requestRecorder'

const sent = recordRequests()
const fields = { title: 'Lait', quantity: 2 }
/** A body the budget's typed writes send unchanged. */
const budgetBody = fields as never
const image = new Blob(['png'], { type: 'image/png' })

function formWith(field: string): FormData {
  const form = new FormData()
  form.append(field, image)
  return form
}

async function expectRequest(call: () => Promise<unknown>, expected: ServiceCase[2]): Promise<void> {
  await call()
  expect(sent).toHaveLength(1)
  expect(summarize(sent[0])).toEqual(complete(expected))
}

describe('listsService', () => {
  it.each<ServiceCase>([
    ['getLists', () => listsService.getLists(), { method: 'GET', path: '/api/lists' }],
    ['createList', () => listsService.createList(fields as never), { method: 'POST', path: '/api/lists', body: fields }],
    ['updateList', () => listsService.updateList(4, fields as never), { method: 'PUT', path: '/api/lists/4', body: fields }],
    ['deleteList', () => listsService.deleteList(4), { method: 'DELETE', path: '/api/lists/4' }],
    ['deleteCompleted', () => listsService.deleteCompleted(4), { method: 'DELETE', path: '/api/lists/4/completed' }],
    ['resetList', () => listsService.resetList(4), { method: 'POST', path: '/api/lists/4/reset' }],
    ['getItems', () => listsService.getItems(4), { method: 'GET', path: '/api/lists/4/items', quiet: true }],
    ['createItem', () => listsService.createItem(4, fields as never),
      { method: 'POST', path: '/api/lists/4/items', body: fields, quiet: true }],
    ['updateItem with fields', () => listsService.updateItem(4, 9, fields as never),
      { method: 'PUT', path: '/api/lists/4/items/9', body: fields, quiet: true }],
    ['updateItem with a form', () => listsService.updateItem(4, 9, formWith('image')),
      { method: 'POST', path: '/api/lists/4/items/9', body: [['image', 'file:blob'], ['_method', 'PUT']], quiet: true }],
    ['deleteItem', () => listsService.deleteItem(4, 9), { method: 'DELETE', path: '/api/lists/4/items/9' }],
    ['reorderItems', () => listsService.reorderItems(4, [3, 1, 2]),
      { method: 'PATCH', path: '/api/lists/4/items/reorder', body: { ids: [3, 1, 2] }, quiet: true }],
    ['reorderLists', () => listsService.reorderLists([2, 1]),
      { method: 'PATCH', path: '/api/lists/reorder', body: { ids: [2, 1] }, quiet: true }],
    ['storeCourse', () => listsService.storeCourse(fields as never),
      { method: 'POST', path: '/api/list-items/course', body: fields, quiet: true }],
    ['searchProducts with its text only', () => listsService.searchProducts('lait'),
      { method: 'GET', path: '/api/products/search', quiet: true,
        query: { query: 'lait', search_web: '0', scope: 'family', page: '1', per_page: '20' } }],
    ['searchProducts on the web, page 3', () => listsService.searchProducts('lait', true, 'all', 3, 50),
      { method: 'GET', path: '/api/products/search', quiet: true,
        query: { query: 'lait', search_web: '1', scope: 'all', page: '3', per_page: '50' } }],
    ['getFamilyProducts', () => listsService.getFamilyProducts(),
      { method: 'GET', path: '/api/products/family', quiet: true }],
    ['getFamilyProducts with parameters', () => listsService.getFamilyProducts({ page: 2, search: null }),
      { method: 'GET', path: '/api/products/family', query: { page: '2' }, quiet: true }],
    ['addFamilyProduct', () => listsService.addFamilyProduct(fields),
      { method: 'POST', path: '/api/products/family', body: fields, quiet: true }],
    ['removeFamilyProduct', () => listsService.removeFamilyProduct(6), { method: 'DELETE', path: '/api/products/family/6' }],
    ['uploadProductPhoto', () => listsService.uploadProductPhoto(6, image),
      { method: 'POST', path: '/api/products/family/6/photo', body: [['photo', 'file:blob']] }],
    ['deleteProductPhoto', () => listsService.deleteProductPhoto(6),
      { method: 'DELETE', path: '/api/products/family/6/photo' }],
  ])('%s', (_name, call, expected) => expectRequest(call, expected))

  it('adds the PUT override to the caller\'s form only once when the same form is sent again', async () => {
    const form = formWith('image')
    await listsService.updateItem(4, 9, form)
    await listsService.updateItem(4, 9, form)
    expect(form.getAll('_method')).toEqual(['PUT'])
  })

  it('attaches the cancellation handle of a product search only when one is given', async () => {
    const controller = new AbortController()
    await listsService.searchProducts('lait', false, 'family', 1, 20, controller.signal)
    await listsService.searchProducts('lait')
    expect(sent[0].signal).toBe(controller.signal)
    expect(sent[1].signal).toBeUndefined()
  })
})

describe('stockService', () => {
  it.each<ServiceCase>([
    ['getStorages', () => stockService.getStorages(), { method: 'GET', path: '/api/stock/storages' }],
    ['createStorage', () => stockService.createStorage(fields as never),
      { method: 'POST', path: '/api/stock/storages', body: fields }],
    ['updateStorage', () => stockService.updateStorage(7, fields as never),
      { method: 'PUT', path: '/api/stock/storages/7', body: fields }],
    ['deleteStorage', () => stockService.deleteStorage(7),
      { method: 'DELETE', path: '/api/stock/storages/7', query: { force: 'false' } }],
    ['deleteStorage forced', () => stockService.deleteStorage(7, true),
      { method: 'DELETE', path: '/api/stock/storages/7', query: { force: 'true' } }],
    ['reorderStorages', () => stockService.reorderStorages([2, 1]),
      { method: 'PATCH', path: '/api/stock/storages/reorder', body: { ids: [2, 1] } }],
    ['getItems', () => stockService.getItems(), { method: 'GET', path: '/api/stock/items', quiet: true }],
    ['getItems with parameters', () => stockService.getItems({ storage_id: 3, expired: true }),
      { method: 'GET', path: '/api/stock/items', query: { storage_id: '3', expired: 'true' }, quiet: true }],
    ['createItem', () => stockService.createItem(fields as never), { method: 'POST', path: '/api/stock/items', body: fields }],
    ['createFromListItem', () => stockService.createFromListItem(12, fields as never),
      { method: 'POST', path: '/api/stock/items/from-list/12', body: fields }],
    ['updateItem', () => stockService.updateItem(5, fields as never), { method: 'PUT', path: '/api/stock/items/5', body: fields }],
    ['uploadPhoto', () => stockService.uploadPhoto(5, image),
      { method: 'POST', path: '/api/stock/items/5/photo', body: [['image', 'file:blob']] }],
    ['reorderItems', () => stockService.reorderItems(3, [5, 4]),
      { method: 'PATCH', path: '/api/stock/items/reorder', body: { storage_id: 3, ids: [5, 4] }, quiet: true }],
    ['batchUpdateItems', () => stockService.batchUpdateItems([1, 2], { storage_id: 3 }),
      { method: 'PATCH', path: '/api/stock/items/batch', body: { item_ids: [1, 2], storage_id: 3 } }],
    ['deleteItem', () => stockService.deleteItem(5), { method: 'DELETE', path: '/api/stock/items/5' }],
  ])('%s', (_name, call, expected) => expectRequest(call, expected))
})

describe('notesService', () => {
  const folderFields = { name: 'Maison', color: null, visibility: 'family' as const }
  const noteFields = { title: 'Lait', content: '<p>2</p>', color: null, visibility: 'family' as const, note_folder_id: null, tags: [] }
  it.each<ServiceCase>([
    ['getFolders', () => notesService.getFolders(), { method: 'GET', path: '/api/note-folders' }],
    ['createFolder', () => notesService.createFolder(folderFields), { method: 'POST', path: '/api/note-folders', body: folderFields }],
    ['updateFolder', () => notesService.updateFolder(2, folderFields),
      { method: 'PUT', path: '/api/note-folders/2', body: folderFields }],
    ['deleteFolder', () => notesService.deleteFolder(2), { method: 'DELETE', path: '/api/note-folders/2' }],
    ['getFolder', () => notesService.getFolder(2), { method: 'GET', path: '/api/note-folders/2' }],
    ['getFolderNotes', () => notesService.getFolderNotes(2), { method: 'GET', path: '/api/note-folders/2/notes' }],
    ['getSubfolders', () => notesService.getSubfolders(2), { method: 'GET', path: '/api/note-folders/2/folders' }],
    ['toggleFolderPin', () => notesService.toggleFolderPin(2), { method: 'PATCH', path: '/api/note-folders/2/pin' }],
    ['moveFolder', () => notesService.moveFolder(2, 8),
      { method: 'PATCH', path: '/api/note-folders/2/move', body: { parent_id: 8 } }],
    ['moveFolder to the root', () => notesService.moveFolder(2, null),
      { method: 'PATCH', path: '/api/note-folders/2/move', body: { parent_id: null } }],
    ['syncFolderMembers', () => notesService.syncFolderMembers(2, [10, 11]),
      { method: 'POST', path: '/api/note-folders/2/members', body: { member_ids: [10, 11] } }],
    ['getNotes', () => notesService.getNotes(), { method: 'GET', path: '/api/notes' }],
    ['getNote', () => notesService.getNote(3), { method: 'GET', path: '/api/notes/3' }],
    ['createNote', () => notesService.createNote(noteFields), { method: 'POST', path: '/api/notes', body: noteFields }],
    ['updateNote', () => notesService.updateNote(3, noteFields), { method: 'PUT', path: '/api/notes/3', body: noteFields }],
    ['deleteNote', () => notesService.deleteNote(3), { method: 'DELETE', path: '/api/notes/3' }],
    ['togglePin', () => notesService.togglePin(3), { method: 'PATCH', path: '/api/notes/3/pin' }],
    ['searchNotes', () => notesService.searchNotes('école & sport'),
      { method: 'GET', path: '/api/notes/search', query: { q: 'école & sport' } }],
    ['syncNoteMembers', () => notesService.syncNoteMembers(3, [10]),
      { method: 'POST', path: '/api/notes/3/members', body: { member_ids: [10] } }],
    ['getTrashed', () => notesService.getTrashed(), { method: 'GET', path: '/api/notes/trashed' }],
    ['emptyTrash', () => notesService.emptyTrash(), { method: 'DELETE', path: '/api/notes/trashed' }],
    ['restoreNote', () => notesService.restoreNote(3), { method: 'POST', path: '/api/notes/3/restore' }],
    ['forceDeleteNote', () => notesService.forceDeleteNote(3), { method: 'DELETE', path: '/api/notes/3/force' }],
    ['uploadImage', () => notesService.uploadImage(formWith('image')),
      { method: 'POST', path: '/api/note-images', body: [['image', 'file:blob']] }],
  ])('%s', (_name, call, expected) => expectRequest(call, expected))
})

describe('recipesService', () => {
  it.each<ServiceCase>([
    ['getRecipes', () => recipesService.getRecipes(), { method: 'GET', path: '/api/recipes' }],
    ['getRecipes with parameters', () => recipesService.getRecipes({ search: 'tarte', category: undefined, page: 2 }),
      { method: 'GET', path: '/api/recipes', query: { search: 'tarte', page: '2' } }],
    ['getRecipe', () => recipesService.getRecipe(5), { method: 'GET', path: '/api/recipes/5' }],
    ['createRecipe', () => recipesService.createRecipe(fields), { method: 'POST', path: '/api/recipes', body: fields }],
    ['updateRecipe', () => recipesService.updateRecipe(5, fields),
      { method: 'PATCH', path: '/api/recipes/5', body: fields }],
    ['deleteRecipe', () => recipesService.deleteRecipe(5), { method: 'DELETE', path: '/api/recipes/5' }],
    ['uploadPhoto', () => recipesService.uploadPhoto(5, image),
      { method: 'POST', path: '/api/recipes/5/photo', body: [['photo', 'file:blob']] }],
    ['deletePhoto', () => recipesService.deletePhoto(5), { method: 'DELETE', path: '/api/recipes/5/photo' }],
    ['toggleFavorite', () => recipesService.toggleFavorite(5), { method: 'POST', path: '/api/recipes/5/favorite' }],
    ['uploadStepPhoto', () => recipesService.uploadStepPhoto(5, 2, image),
      { method: 'POST', path: '/api/recipes/5/steps/2/photo', body: [['photo', 'file:blob']] }],
    ['deleteStepPhoto', () => recipesService.deleteStepPhoto(5, 2),
      { method: 'DELETE', path: '/api/recipes/5/steps/2/photo' }],
    ['importFromUrl', () => recipesService.importFromUrl('https://cuisine.example/tarte'),
      { method: 'POST', path: '/api/recipes/import', body: { url: 'https://cuisine.example/tarte' } }],
    ['importByCode', () => recipesService.importByCode('AB12CD'),
      { method: 'POST', path: '/api/recipes/import-code', body: { code: 'AB12CD' } }],
    ['addToList without a choice of ingredients', () => recipesService.addToList(5, 9),
      { method: 'POST', path: '/api/recipes/5/to-list', body: { list_id: 9 } }],
    ['addToList with no ingredient chosen', () => recipesService.addToList(5, 9, []),
      { method: 'POST', path: '/api/recipes/5/to-list', body: { list_id: 9, ingredient_ids: [] } }],
    ['addToList with chosen ingredients', () => recipesService.addToList(5, 9, [1, 3]),
      { method: 'POST', path: '/api/recipes/5/to-list', body: { list_id: 9, ingredient_ids: [1, 3] } }],
    ['exportPdf', () => recipesService.exportPdf(5), { method: 'GET', path: '/api/recipes/5/export/pdf', blob: true }],
  ])('%s', (_name, call, expected) => expectRequest(call, expected))
})

describe('contactsService and contactCategoriesService', () => {
  const contact = { first_name: 'Léa', last_name: 'Roux' }
  const detail = { type: 'phone' as const, label: null, value: '06 12 34 56 78' }
  const address = { city: 'Lyon', latitude: 0, longitude: 4.8 }
  const category = { name: 'Amis', color: '#9CAF88', icon: 'label' }
  it.each<ServiceCase>([
    ['getContacts', () => contactsService.getContacts(), { method: 'GET', path: '/api/contacts' }],
    ['getContacts with parameters', () => contactsService.getContacts({ category_id: 2 }),
      { method: 'GET', path: '/api/contacts', query: { category_id: '2' } }],
    ['createContact', () => contactsService.createContact(contact), { method: 'POST', path: '/api/contacts', body: contact }],
    ['getContact', () => contactsService.getContact(8), { method: 'GET', path: '/api/contacts/8' }],
    ['updateContact', () => contactsService.updateContact(8, contact),
      { method: 'PUT', path: '/api/contacts/8', body: contact }],
    ['deleteContact', () => contactsService.deleteContact(8), { method: 'DELETE', path: '/api/contacts/8' }],
    ['uploadPhoto', () => contactsService.uploadPhoto(8, formWith('photo')),
      // Through the write layer: the browser writes the multipart type with its boundary.
      { method: 'POST', path: '/api/contacts/8/photo', body: [['photo', 'file:blob']], contentType: 'multipart/form-data' }],
    ['deletePhoto', () => contactsService.deletePhoto(8), { method: 'DELETE', path: '/api/contacts/8/photo' }],
    ['addDetail', () => contactsService.addDetail(8, detail),
      { method: 'POST', path: '/api/contacts/8/details', body: detail }],
    ['updateDetail', () => contactsService.updateDetail(31, detail),
      { method: 'PUT', path: '/api/contact-details/31', body: detail }],
    ['deleteDetail', () => contactsService.deleteDetail(31), { method: 'DELETE', path: '/api/contact-details/31' }],
    ['addAddress', () => contactsService.addAddress(8, address),
      { method: 'POST', path: '/api/contacts/8/addresses', body: address }],
    ['updateAddress', () => contactsService.updateAddress(41, address),
      { method: 'PUT', path: '/api/contact-addresses/41', body: address }],
    ['deleteAddress', () => contactsService.deleteAddress(41), { method: 'DELETE', path: '/api/contact-addresses/41' }],
    ['importVcard', () => contactsService.importVcard(formWith('file')),
      { method: 'POST', path: '/api/contacts/import/vcard', body: [['file', 'file:blob']] }],
    ['exportVcard', () => contactsService.exportVcard(), { method: 'GET', path: '/api/contacts/export/vcard', blob: true }],
    ['getCategories', () => contactCategoriesService.getCategories(), { method: 'GET', path: '/api/contact-categories' }],
    ['createCategory', () => contactCategoriesService.createCategory(category),
      { method: 'POST', path: '/api/contact-categories', body: category }],
    ['updateCategory', () => contactCategoriesService.updateCategory(2, category),
      { method: 'PUT', path: '/api/contact-categories/2', body: category }],
    ['deleteCategory', () => contactCategoriesService.deleteCategory(2),
      { method: 'DELETE', path: '/api/contact-categories/2' }],
  ])('%s', (_name, call, expected) => expectRequest(call, expected))
})

describe('budgetService', () => {
  const march = { year: '2025', month: '3' }
  it.each<ServiceCase>([
    ['getSummary', () => budgetService.getSummary(2025, 3), { method: 'GET', path: '/api/budget/summary', query: march }],
    ['getAnalytics', () => budgetService.getAnalytics(2025, 3),
      { method: 'GET', path: '/api/budget/analytics', query: march }],
    ['getCategories', () => budgetService.getCategories(), { method: 'GET', path: '/api/budget/categories' }],
    ['createCategory', () => budgetService.createCategory(fields),
      { method: 'POST', path: '/api/budget/categories', body: fields }],
    ['updateCategory', () => budgetService.updateCategory(4, fields),
      { method: 'PUT', path: '/api/budget/categories/4', body: fields }],
    ['deleteCategory', () => budgetService.deleteCategory(4), { method: 'DELETE', path: '/api/budget/categories/4' }],
    ['reorderCategories', () => budgetService.reorderCategories([4, 2]),
      { method: 'PATCH', path: '/api/budget/categories/reorder', body: { ids: [4, 2] } }],
    ['getTransactions', () => budgetService.getTransactions({ year: 2025, month: 3, category_id: null }),
      { method: 'GET', path: '/api/budget/transactions', query: march }],
    ['createTransaction', () => budgetService.createTransaction(budgetBody),
      { method: 'POST', path: '/api/budget/transactions', body: fields }],
    ['updateTransaction', () => budgetService.updateTransaction(6, budgetBody),
      { method: 'PUT', path: '/api/budget/transactions/6', body: fields }],
    ['deleteTransaction', () => budgetService.deleteTransaction(6),
      { method: 'DELETE', path: '/api/budget/transactions/6' }],
    ['getEnvelopes', () => budgetService.getEnvelopes(2025, 3),
      { method: 'GET', path: '/api/budget/envelopes', query: march }],
    ['createEnvelope', () => budgetService.createEnvelope(budgetBody),
      { method: 'POST', path: '/api/budget/envelopes', body: fields }],
    ['updateEnvelope', () => budgetService.updateEnvelope(7, budgetBody),
      { method: 'PUT', path: '/api/budget/envelopes/7', body: fields }],
    ['deleteEnvelope', () => budgetService.deleteEnvelope(7), { method: 'DELETE', path: '/api/budget/envelopes/7' }],
    ['copyPreviousEnvelopes', () => budgetService.copyPreviousEnvelopes(2025, 3),
      { method: 'POST', path: '/api/budget/envelopes/copy-previous', body: { year: 2025, month: 3 } }],
    ['getSubscriptions', () => budgetService.getSubscriptions(), { method: 'GET', path: '/api/budget/subscriptions' }],
    ['createSubscription', () => budgetService.createSubscription(budgetBody),
      { method: 'POST', path: '/api/budget/subscriptions', body: fields }],
    ['updateSubscription', () => budgetService.updateSubscription(8, budgetBody),
      { method: 'PUT', path: '/api/budget/subscriptions/8', body: fields }],
    ['toggleSubscription', () => budgetService.toggleSubscription(8),
      { method: 'PATCH', path: '/api/budget/subscriptions/8/toggle' }],
    ['deleteSubscription', () => budgetService.deleteSubscription(8),
      { method: 'DELETE', path: '/api/budget/subscriptions/8' }],
    ['exportPdf', () => budgetService.exportPdf(2025, 3),
      { method: 'GET', path: '/api/budget/export/pdf', query: march, blob: true }],
    ['getSavingsGoals', () => budgetService.getSavingsGoals(), { method: 'GET', path: '/api/budget/savings-goals' }],
    ['createSavingsGoal', () => budgetService.createSavingsGoal(budgetBody),
      { method: 'POST', path: '/api/budget/savings-goals', body: fields }],
    ['updateSavingsGoal', () => budgetService.updateSavingsGoal(9, budgetBody),
      { method: 'PUT', path: '/api/budget/savings-goals/9', body: fields }],
    ['deleteSavingsGoal', () => budgetService.deleteSavingsGoal(9),
      { method: 'DELETE', path: '/api/budget/savings-goals/9' }],
    ['reorderSavingsGoals', () => budgetService.reorderSavingsGoals([9, 1]),
      { method: 'PATCH', path: '/api/budget/savings-goals/reorder', body: { ids: [9, 1] } }],
    ['contribute', () => budgetService.contribute(9, { amount: 25.5, note: 'Anniversaire' }),
      { method: 'POST', path: '/api/budget/savings-goals/9/contribute', body: { amount: 25.5, note: 'Anniversaire' } }],
    ['removeContribution', () => budgetService.removeContribution(9, 14),
      { method: 'DELETE', path: '/api/budget/savings-goals/9/contributions/14' }],
  ])('%s', (_name, call, expected) => expectRequest(call, expected))
})
