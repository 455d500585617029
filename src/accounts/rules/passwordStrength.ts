export type StrengthLevel = 'weak' | 'fair' | 'good' | 'strong'

/** 0 to 5: one point per test passed. */
export function passwordStrengthScore(password: string): number {
  let score = 0
  if (password.length >= 8) score++
  if (password.length >= 12) score++
  if (/[a-z]/.test(password) && /[A-Z]/.test(password)) score++
  if (/[0-9]/.test(password)) score++
  // Accented letters, spaces and punctuation all count.
  if (/[^a-zA-Z0-9]/.test(password)) score++
  return score
}

export function strengthLevel(score: number): StrengthLevel {
  if (score <= 1) return 'weak'
  if (score === 2) return 'fair'
  if (score === 3) return 'good'
  return 'strong'
}
