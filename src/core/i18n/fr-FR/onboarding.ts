import type { MessageRecord } from '../types'

// Read with messageTree and shown as stored: no placeholders here.
export default {
  budget: {
    slides: [
      {
        title: 'Bienvenue dans Budget Loft',
        description: 'Suivez vos finances familiales en toute simplicité et gardez le contrôle sur vos dépenses communes.',
        icon: 'account_balance_wallet',
        color: '#9CAF88',
      },
      {
        title: 'Enveloppes Budgétaires',
        description: 'Définissez des limites par catégorie (Alimentation, Loisirs...) pour ne jamais dépasser votre budget.',
        icon: 'mail',
        color: '#f9a825',
      },
      {
        title: 'Souscriptions & Épargne',
        description: "Gérez vos échéances récurrentes et suivez la progression de vos projets d'épargne en famille.",
        icon: 'savings',
        color: '#4caf50',
      },
    ],
  },
  stock: {
    slides: [
      {
        title: 'Gérez vos réserves',
        description: "Gardez un œil sur ce qu'il reste dans votre frigo, congélateur ou garde-manger.",
        icon: 'inventory_2',
        color: '#9CAF88',
      },
      {
        title: 'Anticipez les manques',
        description: "Notez les quantités et dates d'expiration pour éviter le gaspillage et les oublis.",
        icon: 'event_busy',
        color: '#ef5350',
      },
      {
        title: 'Sync avec vos listes',
        description: 'Les articles épuisés peuvent être ajoutés en un clic à votre prochaine liste de courses.',
        icon: 'shopping_cart',
        color: '#4caf50',
      },
    ],
  },
  lists: {
    slides: [
      {
        title: 'Listes Partagées',
        description: 'Créez des listes pour tout : courses, tâches, projets... et partagez-les en temps réel.',
        icon: 'list_alt',
        color: '#9CAF88',
      },
      {
        title: 'Courses intelligentes',
        description: 'Utilisez la liste de courses dédiée pour ne plus rien oublier au supermarché.',
        icon: 'shopping_basket',
        color: '#D4816F',
      },
      {
        title: 'Rappels & Échéances',
        description: 'Ajoutez des dates limites à vos tâches pour recevoir des rappels et rester organisé.',
        icon: 'alarm',
        color: '#4F8CC9',
      },
    ],
  },
  baby_loft: {
    slides: [
      {
        title: 'Suivi quotidien',
        description: 'Notez le sommeil, les repas et les couches au fil de la journée, à plusieurs.',
        icon: 'child_care',
        color: '#FF9AA2',
      },
      {
        title: 'Croissance & Jalons',
        description: 'Suivez sa courbe de croissance et gardez le souvenir de chaque première fois.',
        icon: 'auto_awesome',
        color: '#9CAF88',
      },
      {
        title: 'Diversification',
        description: 'Faites découvrir les aliments pas à pas, en suivant le protocole de découverte.',
        icon: 'restaurant',
        color: '#f9a825',
      },
    ],
  },
  notes: {
    slides: [
      {
        title: 'Bloc-notes partagé',
        description: 'Idéal pour les listes permanentes, les idées de projets ou les informations importantes de la maison.',
        icon: 'description',
        color: '#A891C7',
      },
      {
        title: 'Organisation & Dossiers',
        description: "Classez vos notes par thématiques et retrouvez-les facilement grâce à l'arborescence flexible.",
        icon: 'folder',
        color: '#7E9BB5',
      },
      {
        title: 'Confidentialité',
        description: 'Choisissez de partager vos notes avec toute la famille ou gardez-les privées si besoin.',
        icon: 'lock',
        color: '#D4816F',
      },
    ],
  },
  recipes: {
    slides: [
      {
        title: 'Livre de cuisine familial',
        description: 'Centralisez toutes vos recettes préférées et partagez-les facilement avec vos proches.',
        icon: 'menu_book',
        color: '#C4956A',
      },
      {
        title: 'Import intelligent',
        description: 'Gagnez du temps en important des recettes directement depuis vos sites de cuisine préférés.',
        icon: 'language',
        color: '#4F8CC9',
      },
      {
        title: 'Mode Cuisine',
        description: "Profitez d'un assistant immersif étape par étape pour cuisiner sereinement les mains libres.",
        icon: 'outdoor_grill',
        color: '#9CAF88',
      },
    ],
  },
  contacts: {
    slides: [
      {
        title: 'Contacts partagés',
        description: 'Centralisez les numéros importants (pédiatre, nounou, voisins) pour toute la famille.',
        icon: 'contacts',
        color: '#7E9BB5',
      },
      {
        title: 'Adresses & GPS',
        description: 'Enregistrez plusieurs adresses par contact et visualisez-les directement sur la carte.',
        icon: 'map',
        color: '#9CAF88',
      },
      {
        title: 'Visibilité sélective',
        description: 'Gérez qui peut voir chaque contact pour assurer la protection de la vie privée de chacun.',
        icon: 'security',
        color: '#D4816F',
      },
    ],
  },
  family: {
    slides: [
      {
        title: 'Gérez votre cercle',
        description: 'Invitez les membres de votre famille et gérez leurs rôles et accès au sein du repaire.',
        icon: 'groups',
        color: '#42A5F5',
      },
      {
        title: 'Rôles & Permissions',
        description: 'Définissez précisément qui peut administrer chaque module ou gérer le stockage familial.',
        icon: 'admin_panel_settings',
        color: '#D4816F',
      },
      {
        title: 'Synchro en temps réel',
        description: 'Toutes les modifications sont partagées instantanément avec chaque membre de la famille.',
        icon: 'reorder',
        color: '#9CAF88',
      },
    ],
  },
  roles: {
    slides: [
      {
        title: 'Rôles et permissions',
        description: 'Un rôle réunit les permissions de chaque module.',
        icon: 'shield',
        color: '#7E57C2',
      },
      {
        title: 'Des rôles sur mesure',
        description: 'Créez vos propres rôles selon l’organisation de votre famille.',
        icon: 'tune',
        color: '#42A5F5',
      },
      {
        title: 'Module par module',
        description: 'Les permissions de chaque module sont indépendantes les unes des autres.',
        icon: 'admin_panel_settings',
        color: '#9CAF88',
      },
    ],
  },
  vault: {
    slides: [
      {
        title: 'Des documents protégés',
        description: 'Vos documents importants sont protégés par un code PIN.',
        icon: 'lock',
        color: '#7E9BB5',
      },
      {
        title: 'Alertes d’expiration',
        description: 'Soyez prévenu avant qu’un document n’expire.',
        icon: 'notifications_active',
        color: '#D4816F',
      },
      {
        title: 'Accès hors ligne',
        description: 'Gardez une copie de vos documents sur l’appareil, même sans réseau.',
        icon: 'download_done',
        color: '#9CAF88',
      },
    ],
  },
  vehicles: {
    slides: [
      {
        title: 'Votre garage familial',
        description: 'Rassemblez tous les véhicules de la famille au même endroit, avec leur carnet d’entretien.',
        icon: 'directions_car',
        color: '#D97706',
      },
      {
        title: "Carnet d'entretien",
        description: 'Notez chaque intervention avec sa date, son kilométrage et son coût, et exportez le carnet en PDF.',
        icon: 'build_circle',
        color: '#D4816F',
      },
      {
        title: 'Rappels & Contrôle Technique',
        description: 'Recevez un rappel avant chaque échéance et chaque contrôle technique.',
        icon: 'notifications_active',
        color: '#9CAF88',
      },
    ],
  },
  calendar: {
    slides: [
      {
        title: 'Votre agenda familial',
        description: 'Tous les rendez-vous de la famille, en vue mois, semaine ou agenda.',
        icon: 'calendar_today',
        color: '#9CAF88',
      },
      {
        title: 'Repas intégrés',
        description: 'Les repas prévus apparaissent dans chaque vue du calendrier.',
        icon: 'restaurant',
        color: '#C4956A',
      },
      {
        title: 'Membres & Horaires',
        description: 'Filtrez par membre, affichez les vacances scolaires de votre zone et les plannings de travail récurrents.',
        icon: 'groups',
        color: '#4b7bec',
      },
      {
        title: 'Nettoyage & Stockage',
        description: 'Les anciens événements passés et leurs médias sont purgés automatiquement pour libérer de l’espace.',
        icon: 'auto_delete',
        color: '#ef5350',
      },
    ],
  },
} satisfies MessageRecord
