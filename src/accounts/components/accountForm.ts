import type { InjectionKey } from 'vue'

/** What the form of the signed-out pages needs of each field to check it on submit. */
export interface AccountFieldHandle {
  /** Runs the field's rules and shows the first refusal under it; true when every rule passes. */
  validate(): boolean
  focus(): void
}

export interface AccountFormRegistry {
  add(field: AccountFieldHandle): void
  remove(field: AccountFieldHandle): void
}

export const accountFormKey: InjectionKey<AccountFormRegistry> = Symbol('account-form')

/** A field rule: true when the value passes, else the French text to show under the field. */
export type AccountFieldRule = (value: string) => boolean | string
