import type { TextSection } from '../rules/content'

export const ABOUT_QUOTE =
  '« Tout est parti d’un post-it oublié sur le frigo et d’un paquet de couches vide, un dimanche soir. Nous nous sommes dit qu’il devait exister une façon plus simple de s’organiser en famille. »'

export const ABOUT_SECTIONS: readonly TextSection[] = [
  {
    heading: 'La charge mentale des familles',
    paragraphs: [
      [
        "Rendez-vous médicaux, budget du mois, listes de courses éparpillées, carnet de santé jamais sous la main : la vie de famille demande une organisation de chaque instant. Cette ",
        { strong: 'charge mentale' },
        ' repose trop souvent sur une seule personne.',
      ],
    ],
  },
  {
    heading: 'Une seule application, enfin',
    paragraphs: [
      [
        "Nous utilisions une application pour l'agenda, une autre pour les courses, une troisième pour le budget, et aucune ne se parlait. Nous avons imaginé Kinloft comme ",
        { strong: 'un lieu unique, sûr et bienveillant' },
        ' pour toute la logistique de la famille.',
      ],
    ],
  },
  {
    heading: 'Trois piliers',
    items: [
      { lead: 'La simplicité :', text: 'chaque écran se comprend du premier coup, pour toute la famille.' },
      {
        lead: 'La collaboration :',
        text: 'chaque membre peut contribuer, nounous et grands-parents compris, avec les droits que vous choisissez.',
      },
      { lead: 'La confiance :', text: 'aucune revente de données, aucune publicité intrusive.' },
    ],
  },
  {
    heading: 'Du temps retrouvé',
    paragraphs: [
      [
        "Au-delà de l'organisation, Kinloft a un seul but : vous rendre du temps. Du temps pour jouer, pour partager un repas, pour ",
        { strong: 'profiter de votre famille' },
        '.',
      ],
    ],
  },
]
