/** The units offered for an ingredient, in this order; a unit stays free text. */
export const RECIPE_UNITS: readonly string[] = [
  'g', 'kg', 'ml', 'cl', 'L', 'càc', 'càs', 'pincée(s)', 'gousse(s)', 'tranche(s)', 'boîte(s)', 'sachet(s)', 'poignée(s)', 'trait(s)',
  'goutte(s)', 'noix', 'brin(s)', 'branche(s)', 'feuille(s)', 'pot(s)', 'tasse(s)', 'verre(s)', 'morceau(x)',
]
