import type { FaqEntry } from '../rules/content'
import type { ScreenKey } from '../rules/screenshots'

// The landing page's sections under its hero: drawn after the first paint, with their own chunk.

/** One moment of the family's day, with the module screen that goes with it. */
export interface TimelineMoment {
  hour: string
  label: string
  title: string
  desc: string
  screen: ScreenKey
}

/** A module card: its key names the catalogue texts and the feature page. */
export interface ModuleCard {
  key: string
  icon: string
  color: string
}

export const TIMELINE: readonly TimelineMoment[] = [
  {
    hour: '08:00',
    label: 'Le réveil',
    title: 'Suivi Bébé en direct',
    desc: 'Léa se réveille en gazouillant après sa nuit. Sa nuit de sommeil et son premier biberon apparaissent aussitôt sur le téléphone des deux parents.',
    screen: 'baby',
  },
  {
    hour: '10:00',
    label: 'Le planning',
    title: 'Calendrier familial partagé',
    desc: "Le rendez-vous chez le pédiatre et l'entraînement de foot d'Hugo rejoignent le calendrier commun. Chacun reçoit ses rappels, plus personne n'oublie rien.",
    screen: 'calendar',
  },
  {
    hour: '12:30',
    label: 'Les courses',
    title: 'Listes de courses intelligentes',
    desc: "À la pause déjeuner, vous ajoutez le lait qui manque. Votre partenaire, déjà au supermarché, le voit apparaître sur sa liste à l'instant.",
    screen: 'lists',
  },
  {
    hour: '15:00',
    label: 'Les documents',
    title: 'Coffre-fort chiffré',
    desc: "Chez le médecin, le carnet de vaccination ou le livret de famille est à portée de main. Leurs fichiers sont chiffrés sur votre appareil avant l'envoi, et le coffre s'ouvre avec votre code PIN.",
    screen: 'vault',
  },
  {
    hour: '18:00',
    label: 'Le dîner',
    title: 'Recettes & planification',
    desc: "Ce soir, c'est gratin dauphinois. Les ingrédients qui manquent partent dans la liste de courses en un clic.",
    screen: 'recipes',
  },
  {
    hour: '19:00',
    label: 'Le stock',
    title: 'Gestion des placards',
    desc: "Plus que quelques couches et une boîte de lait infantile. Un scan du code-barres et ils rejoignent le stock ou la liste de courses.",
    screen: 'stock',
  },
  {
    hour: '21:30',
    label: 'Les comptes',
    title: 'Budget collaboratif',
    desc: 'Les enfants sont couchés, place au bilan de la journée. Les enveloppes du budget se sont mises à jour toutes seules avec les dépenses de chacun.',
    screen: 'budget',
  },
]

export const MODULE_CARDS: readonly ModuleCard[] = [
  { key: 'calendar', icon: 'event', color: '#9CAF88' },
  { key: 'baby_loft', icon: 'child_care', color: '#FF9AA2' },
  { key: 'lists', icon: 'shopping_cart', color: '#5A8C6A' },
  { key: 'budget', icon: 'account_balance_wallet', color: '#C3A975' },
  { key: 'storage', icon: 'inventory_2', color: '#C05248' },
  { key: 'notes', icon: 'edit_note', color: '#8B6BAF' },
  { key: 'vault', icon: 'lock', color: '#546A76' },
  { key: 'recipes', icon: 'restaurant_menu', color: '#C07840' },
  { key: 'contacts', icon: 'contacts', color: '#B5A496' },
]

export const LANDING_FAQ: readonly FaqEntry[] = [
  {
    question: 'Kinloft fonctionne-t-il vraiment sans connexion ?',
    answer:
      "Oui. Vos données sont conservées sur votre appareil : vous consultez et modifiez vos listes, votre calendrier ou le suivi de bébé même sans réseau. Dès que la connexion revient, tout se synchronise en arrière-plan avec votre famille.",
  },
  {
    question: 'Mes données personnelles sont-elles en sécurité ?',
    answer:
      "Les fichiers du coffre-fort sont chiffrés sur votre appareil avant d'être envoyés ; leurs noms, dates et descriptions, eux, sont conservés en clair pour l'affichage et la recherche. Les données de bébé et vos données financières ne sont jamais vendues ni partagées avec des annonceurs.",
  },
  {
    question: 'Puis-je utiliser un seul compte sur plusieurs téléphones ?',
    answer:
      "Chaque membre de la famille a son propre compte : invitez-les dans votre cercle grâce à un lien d'invitation sécurisé, et chacun crée son compte en quelques secondes. Vous partagez ensuite les mêmes données, chacun avec ses droits.",
  },
]

export interface Testimonial {
  quote: string
  initials: string
  name: string
  family: string
}

export const TESTIMONIALS: readonly Testimonial[] = [
  {
    quote: 'Fini les courses oubliées et les rendez-vous ratés. Toute la famille regarde enfin le même agenda.',
    initials: 'CM',
    name: 'Claire M.',
    family: 'Maman de trois enfants, Nantes',
  },
  {
    quote: 'Notre nounou note les repas et les siestes de Jules, et nous les voyons en temps réel depuis le bureau.',
    initials: 'TB',
    name: 'Thomas B.',
    family: 'Papa de Jules, 10 mois, Lyon',
  },
  {
    quote: "Le budget par enveloppes nous a tout changé. On saisit les tickets de caisse dès la sortie du magasin et on sait où on en est.",
    initials: 'SN',
    name: 'Sofia et Nicolas',
    family: 'Jeunes parents, Bordeaux',
  },
]
