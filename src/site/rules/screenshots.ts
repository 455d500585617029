/** The app screens the site shows in its phone mock-ups, drawn here as small SVG pictures. */
export type ScreenKey = 'dashboard' | 'baby' | 'calendar' | 'lists' | 'vault' | 'recipes' | 'stock' | 'budget'
export type Look = 'light' | 'dark'

interface ScreenSketch {
  title: string
  /** What the picture shows, for its alternative text. */
  alt: string
  accent: string
  rows: ReadonlyArray<readonly [label: string, detail: string]>
}

const SCREENS: Record<ScreenKey, ScreenSketch> = {
  dashboard: {
    title: 'Bonjour la famille',
    alt: "Tableau de bord de l'application",
    accent: '#5A8C6A',
    rows: [['Calendrier', '3 événements aujourd’hui'], ['Courses', '12 articles'], ['Bébé', 'Biberon il y a 2 h'], ['Budget', '68 % du mois'], ['Notes', '2 épinglées']],
  },
  baby: {
    title: 'Suivi Bébé',
    alt: 'Journal de bébé',
    accent: '#FF9AA2',
    rows: [['Réveil', '07:45 · nuit de 10 h 20'], ['Biberon', '08:00 · 180 ml'], ['Couche', '08:10'], ['Sieste', 'en cours · 00:42'], ['Bain', '19:30']],
  },
  calendar: {
    title: 'Calendrier',
    alt: 'Calendrier familial',
    accent: '#9CAF88',
    rows: [['Pédiatre', 'Mar. 10:00 · Léa'], ['Football', 'Mer. 14:30 · Hugo'], ['Anniversaire', 'Sam. 16:00'], ['Réunion école', 'Jeu. 18:00'], ['Piscine', 'Dim. 10:00']],
  },
  lists: {
    title: 'Courses',
    alt: 'Liste de courses',
    accent: '#5A8C6A',
    rows: [['Lait demi-écrémé', '2 L · Crèmerie'], ['Pommes', '1 kg · Fruits'], ['Pâtes', '500 g · Épicerie'], ['Couches T3', '1 paquet'], ['Yaourts', '8 · Crèmerie']],
  },
  vault: {
    title: 'Coffre-fort',
    alt: 'Coffre-fort de documents',
    accent: '#546A76',
    rows: [['Carnet de santé', 'Santé · PDF'], ['Livret de famille', 'Identité · PDF'], ['Carte grise', 'Véhicules · image'], ['Bail', 'Logement · PDF'], ['Assurance', 'Assurances · PDF']],
  },
  recipes: {
    title: 'Recettes',
    alt: 'Livre de recettes',
    accent: '#C07840',
    rows: [['Gratin dauphinois', '1 h 15 · 6 parts'], ['Soupe de potiron', '40 min · 4 parts'], ['Crêpes', '30 min · 8 parts'], ['Ratatouille', '1 h · 4 parts'], ['Tarte aux pommes', '50 min']],
  },
  stock: {
    title: 'Placards',
    alt: 'Stock des placards',
    accent: '#C05248',
    rows: [['Lait infantile', 'Reste 1 · 4 jours'], ['Riz', 'Reste 2 kg'], ['Couches T3', 'Reste 6'], ['Compotes', 'Reste 8 · 12 jours'], ['Café', 'Reste 1 paquet']],
  },
  budget: {
    title: 'Budget',
    alt: 'Budget familial par enveloppes',
    accent: '#C3A975',
    rows: [['Courses', '412 € / 600 €'], ['Loisirs', '85 € / 150 €'], ['Santé', '40 € / 100 €'], ['Transport', '120 € / 200 €'], ['Épargne vacances', '65 %']],
  },
}

const LOOKS: Record<Look, { bg: string; card: string; text: string; muted: string }> = {
  light: { bg: '#f6f5f1', card: '#ffffff', text: '#1d2722', muted: '#5d6a63' },
  dark: { bg: '#0f1418', card: '#1b232a', text: '#e9eef0', muted: '#a9b4ba' },
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`)
}

/** The SVG text of a screen in a look. */
export function screenSvg(screen: ScreenKey, look: Look): string {
  const sketch = SCREENS[screen]
  const colours = LOOKS[look]
  const rows = sketch.rows
    .map(([label, detail], index) => {
      const y = 120 + index * 96
      return (
        `<rect x="20" y="${y}" width="320" height="80" rx="16" fill="${colours.card}"/>` +
        `<circle cx="56" cy="${y + 40}" r="18" fill="${sketch.accent}" fill-opacity="0.25"/>` +
        `<circle cx="56" cy="${y + 40}" r="8" fill="${sketch.accent}"/>` +
        `<text x="88" y="${y + 34}" font-size="17" font-weight="600" fill="${colours.text}">${escapeXml(label)}</text>` +
        `<text x="88" y="${y + 58}" font-size="14" fill="${colours.muted}">${escapeXml(detail)}</text>`
      )
    })
    .join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 640" font-family="sans-serif">` +
    `<rect width="360" height="640" fill="${colours.bg}"/>` +
    `<rect width="360" height="96" fill="${sketch.accent}"/>` +
    `<text x="24" y="62" font-size="24" font-weight="700" fill="#ffffff">${escapeXml(sketch.title)}</text>` +
    rows +
    `</svg>`
  )
}

/** A picture address for an `<img>`: the screen in that look, as a data address (nothing more to download). */
export function screenshotUrl(screen: ScreenKey, look: Look): string {
  return `data:image/svg+xml,${encodeURIComponent(screenSvg(screen, look))}`
}

export function screenshotAlt(screen: ScreenKey): string {
  return `Aperçu : ${SCREENS[screen].alt}`
}
