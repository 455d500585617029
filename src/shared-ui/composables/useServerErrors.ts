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
    const { [field]: _dropped, ...rest } = errors.value
    errors.value = rest
  }

  /** The props of a toolkit field (`AppInput`, `AppSelect`, `AppDateInput`) for `field`: its message, cleared on edit. */
  function bind(field: string) {
    return { serverError: errorOf(field), 'onUpdate:serverError': () => clearError(field) }
  }

  function setErrors(next: FieldErrors): void {
    errors.value = { ...next }
  }

  function clearErrors(): void {
    errors.value = {}
  }

  /**
   * Keeps the field errors of a 422 answer (only `fields` when given) and says whether it was one;
   * any other failure leaves the errors as they were.
   */
  function takeErrors(failure: unknown, fields?: readonly string[]): boolean {
    const response = (failure as ApiError<Partial<ValidationErrorBody>> | undefined)?.response
    if (response?.status !== 422) return false
    const all = response.data?.errors ?? {}
    setErrors(fields ? Object.fromEntries(Object.entries(all).filter(([field]) => fields.includes(field))) : all)
    return true
  }

  /** Brings the first message shown inside `within` into view, with the field (`field`) that holds it. */
  async function scrollToFirstError(within: string, field = '[data-field]'): Promise<void> {
    await nextTick()
    const first = document.querySelector(`${within} [data-test=server-error]`)
    ;(first?.closest(field) ?? first)?.scrollIntoView({ behavior: 'smooth', block: 'center' })
  }

  return { errors: readonly(errors), hasErrors, errorOf, clearError, bind, setErrors, clearErrors, takeErrors, scrollToFirstError }
}

export type ServerErrors = ReturnType<typeof useServerErrors>
