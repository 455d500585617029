/*
 * Checks the real French and English texts through the shared catalogue, covering group members,
 * filled placeholders, plural forms and the fallback. The account groups are added while the
 * module loads, and the remaining trees are fetched before the first test. Key lists are built
 * straight from the imported trees, while the tests on texts go through the catalogue's lookup,
 * which needs those fetches to have finished.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { fallbackMessages } from './fallback'
import { addStartGroups, startMessages, translate, hasMessage, messageTree, loadFallback, loadLaterGroups } from './index'
import { laterMessages } from './laterGroups'
import { accountMessages } from './accountGroups'
import type { MessageNode } from './types'

/** The whole French tree: the start groups, the account pages' and the later ones. */
const activeMessages = { ...startMessages, ...accountMessages, ...laterMessages }

// As the session's boot adds them, with the account pages.
addStartGroups(accountMessages)

/**
 * Lists the dotted path of every text by walking the tree depth first. `{ footer: { terms: 'Terms'
 * } }` gives `['footer.terms']`, and an empty record adds nothing.
 */
function leaves(node: MessageNode, path = ''): string[] {
  if (typeof node === 'string') return [path]
  // `Object.entries` gives a list's indexes as strings, so a list item gets a path such as
  // `items.2`, the form the catalogue's lookup accepts. The empty path at the root avoids a
  // leading dot.
  return Object.entries(node).flatMap(([segment, child]) => leaves(child, path ? `${path}.${segment}` : segment))
}

/**
 * Both lists come from imported trees, so they are complete before `beforeAll` has run.
 */
const frKeys = leaves(activeMessages)
const enKeys = leaves(fallbackMessages)
/**
 * The dot after the group name matters: without it `baby` would also match `baby_loft` and
 * `babyGrowth`, and their keys would be counted twice.
 */
const inGroup = (keys: string[], group: string) => keys.filter((key) => key.startsWith(`${group}.`))

// The later French groups and the English fallback are fetched on demand; these checks read them as loaded.
beforeAll(() => Promise.all([loadLaterGroups(), loadFallback()]))

describe('feature groups of the catalogue', () => {
  // Each row pairs a key with its full member list, so adding, removing or moving a member means
  // changing the row. Integer-like names such as `0` to `3` are the exception for order:
  // JavaScript lists them in ascending order however they were written.
  it.each([
    ['calendar.week', ['title', 'nav_label']],
    ['calendar.meal_planner', ['morning', 'lunch', 'dinner', 'add_meal', 'choose_recipe', 'free_text', 'remove', 'edit_note']],
    ['lists.badges', ['items_bought', 'tasks_done', 'item_count']],
    ['lists.metadata', ['created_by', 'on_date', 'completed_by', 'unknown', 'date_format', 'datetime_format']],
    ['stock.expiration', ['expired', 'expired_short', 'expired_label', 'today', 'tomorrow', 'in_days']],
    ['recipes.categories', ['appetizer', 'main', 'dessert', 'snack', 'drink', 'other', 'all']],
    ['baby_loft.sides', ['left', 'right', 'both', 'null']],
    ['baby_loft.nav', ['timeline', 'growth', 'milestones', 'stats', 'exit']],
    ['babyGrowth.growth.percentiles', ['p3', 'p15', 'p50', 'p85', 'p97']],
    ['baby.food.protocol.stages.labels', ['0', '1', '2', '3']],
    ['notes.unsaved', ['title', 'message', 'save', 'discard', 'cancel']],
    ['contacts.detail_labels', ['mobile', 'home', 'work', 'whatsapp', 'other']],
    ['budget.subscription.cycles', ['monthly', 'quarterly', 'biannual', 'yearly']],
    ['vault.expiry', ['expired', 'expires_today', 'expires_tomorrow', 'expires_in_days', 'expires_in_months', 'no_expiry']],
    ['vehicles.todos.priorities', ['low', 'normal', 'medium', 'high', 'urgent']],
    ['landing.footer', ['copyright', 'made_with', 'terms', 'privacy', 'security', 'about']],
  ])('%s has exactly its members, in order', (key, members) => {
    // A key without any node gives an empty record, hence an empty list that fails the comparison.
    expect(Object.keys(messageTree(key))).toEqual(members)
  })

  it('keeps the two text lists as lists', () => {
    // Comparing with an array also fails if the presets come back as a record with numeric keys.
    expect(messageTree('vehicles.operations.presets')).toEqual(
      ['Vidange', 'Filtres', 'Pneus', 'Freinage', 'Révision', 'Contrôle Technique', 'Batterie', 'Courroie'],
    )
    const advice = messageTree('baby.food.protocol.safety_advice_items')
    // When the node is not a list the expression is `false`, which fails against 3 just as a wrong
    // length does.
    expect(Array.isArray(advice) && advice.length).toBe(3)
  })

  // The check runs one way: French keys that English lacks are not reported.
  it('holds English texts only under French keys, but for the four English-only ones', () => {
    const french = new Set(frKeys)
    const groups = ['calendar', 'lists', 'stock', 'recipes', 'baby_loft', 'babyGrowth', 'baby', 'notes', 'contacts', 'budget', 'vault', 'vehicles', 'landing']
    const englishOnly = groups.flatMap((group) => inGroup(enKeys, group)).filter((key) => !french.has(key))
    // Sorting makes the result independent of the order of `groups`, where `lists` comes before
    // `baby_loft`.
    expect(englishOnly.sort()).toEqual(
      ['baby_loft.fields.food_content', 'baby_loft.labels.delete_photo', 'lists.actions.modify_item', 'vault.file_opening'],
    )
  })
})

describe('feature texts', () => {
  // The rows cover the ways to pass a count. `{ n: 3 }` selects the plural from a named value,
  // while `[{ list: 'Courses' }, 3]` passes the count apart from the names and still shows it in
  // the text. Amounts and dates are given already formatted, because the text inserts them as they
  // are. The `safety_advice_items.2` row reads the third item of a list and keeps its markup.
  it.each([
    ['calendar.tasks_remaining', [{ n: 3 }], '3 tâches restantes'],
    ['calendar.tasks_remaining', [{ n: 1 }], '1 tâche restante'],
    ['calendar.move_event_message', [{ title: 'Piscine', when: 'mardi 4 mars à 10:00' }],
      "Voulez-vous déplacer l'événement « Piscine » au mardi 4 mars à 10:00 ?"],
    ['calendar.week.nav_label', [{ start: '3 mars', end: '9 mars' }], 'du 3 mars au 9 mars'],
    ['calendar.week_n', [{ n: 2 }], 'Semaine 2'],
    ['lists.dialogs.delete_list_message', [{ name: 'Vacances' }],
      'Voulez-vous vraiment supprimer la liste "Vacances" ? Cette action est irréversible.'],
    ['stock.search_no_results', [{ query: 'lait' }], 'Aucun article trouvé pour "lait"'],
    ['recipes.add_to_list.success', [{ list: 'Courses' }, 3], '3 ingrédients ajoutés à Courses'],
    ['recipes.cooking.step_of', [{ current: 2, total: 5 }], 'Étape 2 sur 5'],
    ['contacts.categories_manager.delete_confirm_with_contacts', [{ name: 'Amis' }, 3],
      'Supprimer « Amis » ? 3 contacts seront réassignés sans catégorie.'],
    ['contacts.categories_manager.delete_confirm_with_contacts', [{ name: 'Amis' }, 1],
      'Supprimer « Amis » ? 1 contact sera réassigné sans catégorie.'],
    ['baby.food.protocol.safety_advice_items.2', [{ name: 'Léo' }],
      "<strong>Informez impérativement</strong> la crèche, l'école ou toute personne gardant Léo."],
    ['baby.food.warnings.too_young', [{ age: 6, name: 'Léo', babyAge: 4 }],
      'Cet aliment est recommandé à partir de 6 mois. Léo a actuellement 4 mois.'],
    ['vault.pin_reset.step1_desc', [{ email: 'marie@exemple.fr' }],
      'Un code à 6 chiffres sera envoyé à marie@exemple.fr. Vous devrez le saisir pour confirmer la suppression.'],
    ['vehicles.fields.year_invalid', [{ max: 2027 }], 'Année invalide (1900–2027)'],
    ['budget.analytics_health_desc', [{ expenses: '120,00 €', budget: '500,00 €' }],
      'Tu as dépensé 120,00 € sur un budget total de 500,00 €.'],
    ['landing.footer.copyright', [{ year: 2026 }], '© 2026 Kinloft. Tous droits réservés.'],
  ])('%s with %j gives %j', (key, args, expected) => {
    // The rows mix argument shapes, so the cast lets them all be spread into `translate`.
    expect(translate(key, ...(args as never[]))).toBe(expected)
  })

  // Zero depends on how many forms a text has: the library's default rule picks the second of two
  // forms but the first of three. That is how "0 article" and "0 éléments" can both be right.
  it.each([
    ['stock.items_count', 0, '0 article'],
    ['stock.items_count', 7, '7 articles'],
    ['lists.badges.item_count', 0, '0 éléments'],
    ['lists.badges.item_count', 1, '1 élément'],
    ['recipes.add_to_list.btn', 1, 'Ajouter 1 ingrédient'],
    ['vehicles.messages.overdue_reminders_tooltip', 1, '1 rappel en retard !'],
  ])('%s with the count %i gives %j', (key, count, expected) => {
    expect(translate(key, count)).toBe(expected)
  })

  it.each([
    ['baby_loft.nav.timeline', 'Journal'],
    ['baby_loft.sides.null', 'Non spécifié'],
    ['contacts.address.search_hint', 'Saisissez au moins 3 caractères'],
    ['contacts.detail_labels.mobile', 'Mobile'],
    ['lists.dialogs.reset_confirm', 'Vider la liste'],
    ['lists.metadata.unknown', 'Inconnu'],
    ['lists.types.todo', 'À faire'],
    ['notes.title', 'Notes'],
  ])('%s reads %j from the French locale', (key, expected) => {
    // Checked first because `translate` alone could pass on an English text spelled the same way,
    // such as "Notes".
    expect(hasMessage(key)).toBe(true)
    expect(translate(key)).toBe(expected)
  })

  it('falls back to English only where French has no text', () => {
    // Relies on the fallback being loaded: before that, the same call would return the key.
    expect(translate('vault.file_opening')).toBe('Opening file...')
    // `hasMessage` looks at French only, so it stays false although `translate` finds a text.
    expect(hasMessage('vault.file_opening')).toBe(false)
    // With no text in either language the key comes back. `{ count: 2 }` is a set of named values,
    // not a default text; a string argument would have been returned instead.
    expect(translate('notes.no_such_text', { count: 2 })).toBe('notes.no_such_text')
  })
})
