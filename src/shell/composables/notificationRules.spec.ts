import { describe, expect, it, vi } from 'vitest'
import { historyEntry, messageData, notificationAppearance, notificationRoute, relativeTime } from './notificationRules'

describe('routing of a tapped message by its type', () => {
  it.each([
    [{ type: 'list_item_added', list_id: 12 }, '/lists/12'],
    [{ type: 'list_assignment' }, '/lists'],
    [{ type: 'task_completed', list_id: '3' }, '/lists/3'],
    [{ type: 'recipe_to_list', list_id: 5 }, '/lists/5'],
    [{ type: 'baby_log_added' }, '/baby-loft/home'],
    [{ type: 'baby_tooth_added' }, '/baby-loft/home'],
    [{ type: 'baby_milestone_added' }, '/baby-loft/milestones'],
    [{ type: 'baby_growth_added' }, '/baby-loft/growth'],
    [{ type: 'recipe_created', recipe_id: 8 }, '/recipes/8'],
    [{ type: 'recipe_created' }, '/recipes'],
    [{ type: 'invitation' }, '/settings/circles'],
    [{ type: 'calendar_comment', event_id: 42 }, '/calendar?open_event=42'],
    [{ type: 'calendar_assignment' }, '/calendar'],
    [{ type: 'calendar_event_reminder', event_id: '7' }, '/calendar?open_event=7'],
    [{ type: 'vehicle_reminder', vehicle_id: 2 }, '/vehicles/2'],
    [{ type: 'vehicle_reminder' }, '/vehicles'],
    [{ type: 'calendar_list_reminder', list_id: 1 }, null],
    [{ type: 'calendar_weekly_digest' }, null],
    [{ type: 'vault_pin_reset' }, null],
    [{ type: 'vault_document_added' }, null],
    [{ type: 'calendar_update' }, null],
    [{ type: 'inconnu' }, null],
    [{}, null],
  ])('%o opens %s', (data, route) => {
    expect(notificationRoute(data)).toBe(route)
  })
})

describe('history entries', () => {
  const now = new Date('2026-05-12T08:00:00Z')

  it.each([
    ['the data id and texts', { title: 'Lait', body: 'ajouté', data: { id: 'n1', type: 'list_item_added' } }, { id: 'n1', title: 'Lait', body: 'ajouté', type: 'list_item_added' }],
    ['the push texts and the message id', { id: 5, data: { push_title: 'Rappel', push_body: 'Vidange' } }, { id: 5, title: 'Rappel', body: 'Vidange', type: 'default' }],
    ['no title at all', { data: { type: 'x' } }, { id: String(now.getTime()), title: 'Nouvelle notification', body: '', type: 'x' }],
  ])('from %s', (_label, message, expected) => {
    const data = messageData(message)!
    expect(historyEntry(message, data, now)).toEqual({ ...expected, timestamp: '2026-05-12T08:00:00.000Z', read: false, data })
  })

  it('takes the message itself as its data when it has none, and parses data given as text', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(messageData({ title: 'A', type: 'invitation' } as never)).toEqual({ title: 'A', type: 'invitation' })
    expect(messageData({ data: '{"type":"invitation"}' })).toEqual({ type: 'invitation' })
    expect(messageData({ data: 'pas du JSON' })).toBeNull()
    expect(console.error).toHaveBeenCalledWith('[Push Notification] Failed to parse notification data string:', 'pas du JSON')
  })
})

describe('notification appearance', () => {
  it.each([
    ['calendar_list_reminder', 'list_alt', '#5A8C6A'],
    ['recipe_to_list', 'menu_book', '#C07840'],
    ['baby_growth_added', 'child_care', '#E07080'],
    ['calendar_weekly_digest', 'event', '#5B82C0'],
    ['invitation', 'groups', '#6E8FB8'],
    ['vault_pin_reset', 'lock', '#546A76'],
    ['vehicle_reminder', 'directions_car', '#D97706'],
    ['default', 'notifications', '#6E8FB8'],
  ])('%s: %s in %s', (type, icon, color) => {
    expect(notificationAppearance(type)).toEqual({ icon, color })
  })
})

describe('relative time', () => {
  const now = new Date('2026-05-12T12:00:00Z').getTime()
  it.each([
    [null, ''],
    ['2026-05-12T11:59:30Z', "À l'instant"],
    ['2026-05-12T11:55:00Z', '5 min'],
    ['2026-05-12T11:00:01Z', '59 min'],
    ['2026-05-12T09:10:00Z', '2 h'],
    ['2026-03-01T10:00:00Z', '1 mars'],
  ])('%s reads "%s"', (timestamp, text) => {
    expect(relativeTime(timestamp, now)).toBe(text)
  })
})
