import { computed, nextTick, readonly, ref } from 'vue'
import type { ApiError, ValidationErrorBody } from '@/core/api/types'

export type FieldErrors = Record<string, string[]>

/**
 * The API's 422 refusals of a form, field by field: the first message shows under its field and
 * goes away as soon as that field is edited.
 */
export function useServerErrors() {
  const errors = ref<FieldErrors>({})

  const hasErrors = computed(() => Object.values(errors.value).some((messages) => messages?.length > 0))

  function errorOf(field: string): string | undefined {
    return errors.value[field]?.[0]
  }

  function clearError(field: string): void {
    if (!(field in errors.value)) return
    const rest = { ...errors.value }
    delete rest[field]
    errors.value = rest
  }

  /** The props of a toolkit field (`AppInput`, `AppSelect`, `AppDateInput`) for `field`: its message, cleared on edit. */
  function bind(field: string) {
    return { serverError: errorOf(field), 'onUpdate:serverError': () => clearError(field) }
  }

  function setErrors(next: FieldErrors): void {
    errors.value = { ...next }
  }

  /** A message of the form's own under one field (a refusal the server gave without one). */
  function setError(field: string, message: string): void {
    errors.value = { ...errors.value, [field]: [message] }
  }

  function clearErrors(): void {
    errors.value = {}
  }

  /**
   * Takes the field errors of a 422 answer and says whether it was one; any other failure changes nothing.
   * With `fields` (the part of the form that was sent), only those fields are replaced and the others keep theirs.
   */
  function takeErrors(failure: unknown, fields?: readonly string[]): boolean {
    const response = (failure as ApiError<Partial<ValidationErrorBody>> | undefined)?.response
    if (response?.status !== 422) return false
    const all = response.data?.errors ?? {}
    if (!fields) {
      setErrors(all)
      return true
    }
    const kept = Object.fromEntries(Object.entries(errors.value).filter(([field]) => !fields.includes(field)))
    const taken = Object.fromEntries(Object.entries(all).filter(([field]) => fields.includes(field)))
    setErrors({ ...kept, ...taken })
    return true
  }

  /** Brings the first message shown inside `within` into view, with the field (`field`) that holds it. */
  async function scrollToFirstError(within: string, field = '[data-field]'): Promise<void> {
    await nextTick()
    const first = document.querySelector(`${within} [data-test=server-error]`)
    ;(first?.closest(field) ?? first)?.scrollIntoView({ behavior: 'smooth', block: 'center' })
  }

  return { errors: readonly(errors), hasErrors, errorOf, clearError, bind, setErrors, setError, clearErrors, takeErrors, scrollToFirstError }
}

export type ServerErrors = ReturnType<typeof useServerErrors>
