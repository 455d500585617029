import { afterEach, describe, expect, it, vi } from 'vitest'
import { useServerErrors } from './useServerErrors'

function refusal(status: number, data: unknown) {
  return Object.assign(new Error(`Request failed with status code ${status}`), { response: { status, data } })
}

const NAME_AND_EMAIL = { name: ['Le nom est requis.', 'Trop court.'], email: ["L'adresse est invalide."] }

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('useServerErrors', () => {
  it.each<[string, unknown, readonly string[] | undefined, boolean, Record<string, string | undefined>]>([
    ['a 422 puts the first message under each field', refusal(422, { errors: NAME_AND_EMAIL }), undefined, true, { name: 'Le nom est requis.', email: "L'adresse est invalide." }],
    ['a 422 for some fields replaces only those', refusal(422, { errors: NAME_AND_EMAIL }), ['name'], true, { name: 'Le nom est requis.', email: undefined }],
    ['a 422 for other fields keeps the messages of the rest', refusal(422, { errors: NAME_AND_EMAIL }), ['email', 'city'], true, { name: 'Ancien', email: "L'adresse est invalide." }],
    ['a 422 for a field it does not name clears that field', refusal(422, { errors: { email: ['x'] } }), ['name'], true, { name: undefined, email: undefined }],
    ['a 422 without errors leaves no message', refusal(422, { message: 'Refusé' }), undefined, true, { name: undefined, email: undefined }],
    ['a 500 is not a field refusal and keeps the last ones', refusal(500, { errors: NAME_AND_EMAIL }), undefined, false, { name: 'Ancien', email: undefined }],
    ['a failure without answer keeps the last ones', new Error('Network Error'), undefined, false, { name: 'Ancien', email: undefined }],
  ])('%s', (_case, failure, fields, taken, shown) => {
    const errors = useServerErrors()
    errors.setErrors({ name: ['Ancien'] })

    expect(errors.takeErrors(failure, fields)).toBe(taken)
    for (const [field, message] of Object.entries(shown)) expect(errors.errorOf(field)).toBe(message)
  })

  it('drops a field message once the field is edited, leaving the others', () => {
    const errors = useServerErrors()
    errors.setErrors(NAME_AND_EMAIL)
    const name = errors.bind('name')
    expect(name.serverError).toBe('Le nom est requis.')

    name['onUpdate:serverError']()

    expect(errors.errorOf('name')).toBeUndefined()
    expect(errors.errorOf('email')).toBe("L'adresse est invalide.")
    expect(errors.hasErrors.value).toBe(true)
    errors.clearError('email')
    expect(errors.hasErrors.value).toBe(false)
  })

  it('scrolls to the field holding the first message shown in the form', async () => {
    document.body.innerHTML = `
      <form class="profile">
        <div data-field="name"><input /></div>
        <div data-field="city"><div data-test="server-error">Ville inconnue</div></div>
        <div data-field="phone"><div data-test="server-error">Numéro invalide</div></div>
      </form>`
    const scrolled: string[] = []
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      scrolled.push(this.dataset.field ?? '?')
    })

    await useServerErrors().scrollToFirstError('.profile')

    expect(scrolled).toEqual(['city'])
  })
})
