// The emoji picker's French texts and its emoji data, served from the app's own assets (never from a CDN).
import type { I18n } from 'emoji-picker-element/shared'
import fr from 'emoji-picker-element/i18n/fr'
import emojiDataUrl from 'emoji-picker-element-data/fr/cldr-native/data.json?url'

export const EMOJI_DATA_URL = emojiDataUrl

export const EMOJI_PICKER_I18N: I18n = {
  ...fr,
  searchLabel: 'Rechercher un émoji...',
  skinTonesLabel: 'Couleur de peau',
  categories: {
    ...fr.categories,
    'smileys-emotion': 'Smileys & Personnes',
    'people-body': 'Personnes',
    'animals-nature': 'Animaux & Nature',
    'food-drink': 'Nourriture & Boisson',
    activities: 'Activités',
    'travel-places': 'Voyages & Lieux',
    objects: 'Objets',
    symbols: 'Symboles',
    flags: 'Drapeaux',
  },
}

/** The picker keeps no row of recently used emojis. */
export const HIDE_RECENT_CSS = '.favorites { display: none !important; }'
