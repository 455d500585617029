import type { MessageRecord } from '../types'

/**
 * Keep this a single literal tree: the catalogue plugin refuses a module whose tree refers to an
 * imported value. `satisfies` checks the shape and leaves nothing in the emitted code. Braces and
 * bars are message syntax, so a text such as "Agenda | Budget" would be read as two plural forms.
 */
export default {
  hero: {
    title: "L'organisation familiale, enfin simple",
    subtitle: 'Agenda, courses, bébé, budget et documents : toute la vie de famille dans une seule application, partagée en temps réel.',
    get_started: "Démarrer l'aventure",
    login: 'Déjà membre ? Se connecter',
  },
  features: {
    title: 'Tout ce dont votre famille a besoin',
    subtitle: 'Des modules pensés pour le quotidien, qui fonctionnent ensemble.',
    calendar: {
      title: 'Calendrier Partagé',
      desc: 'Rendez-vous, activités et repas de chacun, dans un agenda commun.',
    },
    storage: {
      title: 'Gestion des Stocks',
      desc: "Sachez ce qu'il reste dans les placards et suivez les dates de péremption.",
    },
    notes: {
      title: 'Notes Partagées',
      desc: 'Idées, consignes et informations utiles, rangées en dossiers.',
    },
    baby_loft: {
      title: 'Suivi Bébé',
      desc: 'Sommeil, repas, couches et croissance, notés à plusieurs.',
    },
    lists: {
      title: 'Listes & Courses',
      desc: 'Une liste de courses commune et des listes de tâches pour tout le foyer.',
    },
    budget: {
      title: 'Budget Familial',
      desc: 'Dépenses, enveloppes et épargne, suivies ensemble chaque mois.',
    },
    vault: {
      title: 'Coffre-fort',
      desc: "Les fichiers de vos documents importants, chiffrés sur l'appareil et protégés par un code PIN.",
    },
    recipes: {
      title: 'Recettes',
      desc: 'Le livre de cuisine de la famille, avec un mode cuisine pas à pas.',
    },
    contacts: {
      title: 'Annuaire Familial',
      desc: 'Médecin, école, nounou : les contacts utiles, au même endroit.',
    },
  },
  mobile: {
    title: 'Kinloft dans votre poche',
    desc: 'Notifications en temps réel et mode hors-ligne complet sur votre téléphone.',
    download_android: 'Télécharger pour Android',
    ios_soon: 'Bientôt sur iPhone',
  },
  nav: {
    features: 'Fonctionnalités',
    timeline: 'Une Journée',
    download: 'Télécharger',
    sign_in: 'Se connecter',
    start: 'Commencer',
    menu: 'Menu',
    open_menu: 'Ouvrir le menu',
    close_menu: 'Fermer le menu',
    theme: 'Changer de thème (actuel : {theme})',
    theme_light: 'clair',
    theme_dark: 'sombre',
    theme_auto: 'automatique',
    home: "Kinloft, retour à l'accueil",
    sections: 'Sections du site',
    legal: 'Informations légales',
  },
  footer: {
    copyright: '© {year} Kinloft. Tous droits réservés.',
    made_with: 'Fait avec ❤️ pour les familles',
    terms: 'CGU',
    privacy: 'Confidentialité',
    security: 'Sécurité & Données',
    about: 'À propos',
  },
} satisfies MessageRecord
