const pad2 = (value: number) => String(value).padStart(2, '0')

/** A running sleep's total: "1h 02m" with hours, else "1m 05s"; "00:00" for no number. */
export function sleepTotalText(seconds: number): string {
  if (!Number.isFinite(seconds)) return '00:00'
  const whole = Math.max(0, Math.floor(seconds))
  const hours = Math.floor(whole / 3600)
  const minutes = Math.floor((whole % 3600) / 60)
  return hours > 0 ? `${hours}h ${pad2(minutes)}m` : `${minutes}m ${pad2(whole % 60)}s`
}

/** A span in whole hours and minutes: "1h 20min", "2h", "45min"; empty for none. */
export function spanText(milliseconds: number): string {
  const totalMinutes = Math.floor(milliseconds / 60_000)
  if (!(totalMinutes > 0)) return ''
  const hours = Math.floor(totalMinutes / 60)
  const minutes = totalMinutes % 60
  if (hours === 0) return `${minutes}min`
  return minutes ? `${hours}h ${minutes}min` : `${hours}h`
}

/** A feed's duration: "1h 02m" with hours, else "02:05". */
export function feedDurationText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds || 0))
  const hours = Math.floor(whole / 3600)
  const minutes = Math.floor((whole % 3600) / 60)
  return hours > 0 ? `${hours}h ${pad2(minutes)}m` : `${pad2(minutes)}:${pad2(whole % 60)}`
}

/** A pill's counter: minutes (not wrapped at 60) and seconds, "75:03". */
export function pillCounterText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds || 0))
  return `${pad2(Math.floor(whole / 60))}:${pad2(whole % 60)}`
}

/** How a breastfeeding's duration is shared between the sides chosen. */
export function splitBreastfeeding(duration: number, left: boolean, right: boolean) {
  if (left && right) {
    const leftDuration = Math.round(duration / 2)
    return { side: 'both', left_duration: leftDuration, right_duration: duration - leftDuration }
  }
  if (right) return { side: 'right', left_duration: 0, right_duration: duration }
  return { side: 'left', left_duration: duration, right_duration: 0 }
}

/** The diaper's sub-type from its two tiles; null when neither is chosen. */
export function diaperSubType(pee: boolean, poo: boolean): 'pipi' | 'caca' | 'mixte' | null {
  if (pee && poo) return 'mixte'
  if (pee) return 'pipi'
  if (poo) return 'caca'
  return null
}

export function diaperFlags(subType: string | null | undefined): { pee: boolean; poo: boolean } {
  return { pee: subType === 'pipi' || subType === 'mixte', poo: subType === 'caca' || subType === 'mixte' }
}

export const TEMPERATURE_MIN = 35
export const TEMPERATURE_MAX = 42

/** A temperature step of ±0.1, taken only when the sum stays within 35 to 42 °C. */
export function stepTemperature(value: number, delta: number): number {
  const sum = Math.round((Number(value) + delta) * 10) / 10
  return sum >= TEMPERATURE_MIN && sum <= TEMPERATURE_MAX ? sum : value
}

/** A quantity stepped by 5 ml, never below 0; an empty quantity counts as 0. */
export function stepQuantity(value: number | string | null | undefined, delta: number): number {
  return Math.max(0, (Number(value) || 0) + delta)
}
