import { describe, expect, it } from 'vitest'
import { billBody, goalBody, monthlyTotalCents, typedDay, type BillForm } from './plans'

const form = (extra: Partial<BillForm> = {}): BillForm => ({
  name: ' Loyer ', amount: '850,5', billing_cycle: 'monthly', next_billing_date: '05/06/2026', category_id: null, reminder_days_before: 3, auto_create_transaction: false, owner_user_id: '7', ...extra,
})

describe('bill and goal forms', () => {
  it.each([
    ['', null], ['05/06/2026', '2026-06-05'], ['29/02/2028', '2028-02-29'],
    ['31/02/2026', 'invalid'], ['29/02/2027', 'invalid'], ['05/13/2026', 'invalid'], ['05/06/26', 'invalid'], ['05/06/0026', 'invalid'], ['demain', 'invalid'],
  ])('reads the typed day "%s" as %s', (text, day) => {
    expect(typedDay(text)).toBe(day)
  })

  it('sends a real day and a parsed amount, and refuses a day that does not exist', () => {
    expect(billBody(form())).toEqual({ body: expect.objectContaining({ name: 'Loyer', amount: 850.5, next_billing_date: '2026-06-05', owner_user_id: '7' }) })
    expect(billBody(form({ amount: '', next_billing_date: '' }))).toEqual({ body: expect.objectContaining({ amount: null, next_billing_date: null }) })
    expect(billBody(form({ next_billing_date: '31/04/2026' }))).toEqual({ invalid: 'next_billing_date' })
    expect(goalBody({ name: 'Vélo', target_amount: '200', deadline: '30/02/2027', notes: '', owner_user_id: null })).toEqual({ invalid: 'deadline' })
    expect(goalBody({ name: 'Vélo', target_amount: '200', deadline: '', notes: ' ', owner_user_id: null })).toEqual({ body: { name: 'Vélo', target_amount: 200, deadline: null, notes: null, owner_user_id: null } })
  })

  it('sums the monthly cost of active bills only, unreadable costs as 0', () => {
    const bills = [{ id: 1, name: 'a', monthly_cost: '10.10', is_active: true }, { id: 2, name: 'b', monthly_cost: '0.20' }, { id: 3, name: 'c', monthly_cost: '99', is_active: false }, { id: 4, name: 'd' }]
    expect(monthlyTotalCents(bills)).toBe(1030)
  })
})
