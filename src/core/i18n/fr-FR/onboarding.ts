import type { MessageRecord } from '../types'

// Read with messageTree and shown as stored: no placeholders here.
export default {
  budget: {
    slides: [
      {
        title: 'Bienvenue dans Budget Loft',
        description: 'Suivez les dépenses de la famille et gardez le cap sur vos finances, mois après mois.',
        icon: 'account_balance_wallet',
        color: '#9CAF88',
      },
      {
        title: 'Des enveloppes par catégorie',
        description: 'Fixez une limite à chaque catégorie et voyez en un coup d’œil ce qu’il reste à dépenser.',
        icon: 'mail',
        color: '#f9a825',
      },
      {
        title: 'Abonnements et épargne',
        description: 'Retrouvez vos paiements récurrents et faites avancer vos objectifs d’épargne ensemble.',
        icon: 'savings',
        color: '#4caf50',
      },
    ],
  },
  stock: {
    slides: [
      {
        title: 'Votre garde-manger',
        description: 'Sachez ce qu’il reste dans le frigo, le congélateur et les placards, sans ouvrir une porte.',
        icon: 'inventory_2',
        color: '#9CAF88',
      },
      {
        title: 'Moins de gaspillage',
        description: 'Notez les quantités et les dates de péremption pour consommer à temps.',
        icon: 'event_busy',
        color: '#ef5350',
      },
      {
        title: 'Direction les courses',
        description: 'Un produit épuisé ? Envoyez-le en un geste sur la prochaine liste de courses.',
        icon: 'shopping_cart',
        color: '#4caf50',
      },
    ],
  },
  lists: {
    slides: [
      {
        title: 'Des listes pour tout',
        description: 'Créez des listes partagées pour tout ce qui compte : cadeaux, bagages, projets…',
        icon: 'list_alt',
        color: '#9CAF88',
      },
      {
        title: 'La liste de courses',
        description: 'Une liste dédiée aux courses, que chacun complète et coche en magasin.',
        icon: 'shopping_basket',
        color: '#D4816F',
      },
      {
        title: 'Échéances et rappels',
        description: 'Donnez une date aux tâches et recevez un rappel avant l’échéance.',
        icon: 'alarm',
        color: '#4F8CC9',
      },
    ],
  },
  baby_loft: {
    slides: [
      {
        title: 'Le quotidien de bébé',
        description: 'Notez le sommeil, les repas et les couches au fil de la journée, à plusieurs.',
        icon: 'child_care',
        color: '#FF9AA2',
      },
      {
        title: 'Croissance et premières fois',
        description: 'Suivez sa courbe de croissance et gardez le souvenir de chaque première fois.',
        icon: 'auto_awesome',
        color: '#9CAF88',
      },
      {
        title: 'La diversification',
        description: 'Faites découvrir les aliments pas à pas, en suivant le protocole de découverte.',
        icon: 'restaurant',
        color: '#f9a825',
      },
    ],
  },
  notes: {
    slides: [
      {
        title: 'Le bloc-notes familial',
        description: 'Écrivez, partagez et retrouvez toutes les notes de la famille au même endroit.',
        icon: 'description',
        color: '#A891C7',
      },
      {
        title: 'Des dossiers bien rangés',
        description: 'Classez vos notes dans des dossiers et des sous-dossiers.',
        icon: 'folder',
        color: '#7E9BB5',
      },
      {
        title: 'Partagée ou privée',
        description: 'Partagez une note avec la famille ou gardez-la pour vous seul.',
        icon: 'lock',
        color: '#D4816F',
      },
    ],
  },
  recipes: {
    slides: [
      {
        title: 'Le livre de cuisine',
        description: 'Rassemblez les recettes de la famille et retrouvez-les en un instant.',
        icon: 'menu_book',
        color: '#C4956A',
      },
      {
        title: 'Importez vos recettes',
        description: 'Ajoutez une recette trouvée sur un site de cuisine à partir de son adresse.',
        icon: 'language',
        color: '#4F8CC9',
      },
      {
        title: 'Le mode cuisine',
        description: 'Laissez-vous guider étape par étape, minuteurs compris.',
        icon: 'outdoor_grill',
        color: '#9CAF88',
      },
    ],
  },
  contacts: {
    slides: [
      {
        title: 'Les numéros importants',
        description: 'Médecin, école, nounou : tous les contacts utiles de la famille au même endroit.',
        icon: 'contacts',
        color: '#7E9BB5',
      },
      {
        title: 'Adresses et carte',
        description: 'Enregistrez plusieurs adresses par contact et retrouvez-les sur la carte.',
        icon: 'map',
        color: '#9CAF88',
      },
      {
        title: 'Qui voit quoi',
        description: 'Choisissez qui peut voir chaque contact.',
        icon: 'security',
        color: '#D4816F',
      },
    ],
  },
  family: {
    slides: [
      {
        title: 'Invitez vos proches',
        description: 'Ajoutez les membres de votre cercle et attribuez-leur un rôle.',
        icon: 'groups',
        color: '#42A5F5',
      },
      {
        title: 'Chacun son rôle',
        description: 'Décidez qui administre chaque module et le stockage de la famille.',
        icon: 'admin_panel_settings',
        color: '#D4816F',
      },
      {
        title: 'Tout est partagé',
        description: 'Chaque modification est partagée instantanément avec tous les membres.',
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
        title: 'Le garage familial',
        description: 'Rassemblez tous les véhicules de la famille au même endroit.',
        icon: 'directions_car',
        color: '#D97706',
      },
      {
        title: 'Le carnet d’entretien',
        description: 'Notez chaque entretien et exportez le carnet en PDF.',
        icon: 'build_circle',
        color: '#D4816F',
      },
      {
        title: 'Jamais en retard',
        description: 'Recevez un rappel avant chaque échéance et chaque contrôle technique.',
        icon: 'notifications_active',
        color: '#9CAF88',
      },
    ],
  },
  calendar: {
    slides: [
      {
        title: 'L’agenda partagé',
        description: 'Tous les rendez-vous de la famille, en vue mois, semaine ou agenda.',
        icon: 'calendar_today',
        color: '#9CAF88',
      },
      {
        title: 'Les repas au menu',
        description: 'Les repas prévus apparaissent dans chaque vue du calendrier.',
        icon: 'restaurant',
        color: '#C4956A',
      },
      {
        title: 'Chacun son planning',
        description: 'Filtrez par membre, affichez les vacances scolaires de votre zone et les plannings de travail récurrents.',
        icon: 'groups',
        color: '#4b7bec',
      },
      {
        title: 'Un calendrier léger',
        description: 'Les anciens événements passés et leurs médias sont purgés automatiquement pour libérer de l’espace.',
        icon: 'auto_delete',
        color: '#ef5350',
      },
    ],
  },
} satisfies MessageRecord
