/** Some text, an at sign, some text, a dot, some text: the account forms' loose e-mail check. */
export function looksLikeEmail(value: string): boolean {
  return /.+@.+\..+/.test(value)
}
