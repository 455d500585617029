const SHORT_DATE = new Intl.DateTimeFormat('fr-FR', { day: '2-digit', month: '2-digit', year: 'numeric' })

/** "Dernière mise à jour :" with the day of `now` on the device's clock, as 14/04/2026. */
export function lastUpdateLine(now: Date = new Date()): string {
  return `Dernière mise à jour : ${SHORT_DATE.format(now)}`
}
