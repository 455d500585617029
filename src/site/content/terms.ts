import type { TextSection } from '../rules/content'
import { LEGAL_CONTACT_EMAIL } from '../rules/contactEmails'

export const TERMS_SECTIONS: readonly TextSection[] = [
  {
    heading: '1. Introduction',
    paragraphs: [
      [
        "Les présentes Conditions Générales d'Utilisation encadrent l'utilisation de Kinloft. ",
        { strong: 'En créant un compte, vous acceptez ces conditions.' },
      ],
    ],
  },
  {
    heading: '2. Description du service',
    paragraphs: [
      [
        "Kinloft est une plateforme collaborative pour les familles : suivi de la croissance des enfants, listes de courses, budget, coffre-fort de documents et autres outils d'organisation du quotidien.",
      ],
    ],
  },
  {
    heading: '3. Création de compte et sécurité',
    paragraphs: [
      [
        'Vous vous engagez à garder vos identifiants confidentiels. ',
        { strong: 'Vous êtes responsable de toute activité réalisée depuis votre compte.' },
      ],
    ],
  },
  {
    heading: '4. Utilisation acceptable',
    paragraphs: [
      [
        "Il est interdit de publier des contenus illicites, haineux ou diffamatoires. Tout contenu inapproprié peut être supprimé sans préavis.",
      ],
    ],
  },
  {
    heading: '5. Propriété intellectuelle',
    paragraphs: [
      [
        "L'application et la marque Kinloft appartiennent à leur éditeur. ",
        { strong: 'Vos contenus restent les vôtres' },
        " : vous nous accordez une licence gratuite et non exclusive, limitée à leur hébergement et à leur affichage au sein de votre cercle familial.",
      ],
    ],
  },
  {
    heading: '6. Limitation de responsabilité',
    paragraphs: [['Le service est fourni « en l’état », sans garantie d’adéquation à un besoin particulier.']],
  },
  {
    heading: '7. Suspension et résiliation',
    paragraphs: [['Nous pouvons suspendre ou résilier un compte à tout moment en cas de manquement aux présentes conditions.']],
  },
  {
    heading: '8. Modification des conditions',
    paragraphs: [['Ces conditions peuvent évoluer. La poursuite de l’utilisation du service vaut acceptation des conditions modifiées.']],
  },
  {
    heading: '9. Droit applicable et juridiction',
    paragraphs: [['Les présentes conditions sont régies par le droit français. Tout litige relève des tribunaux français.']],
  },
  {
    heading: '10. Contact',
    paragraphs: [
      LEGAL_CONTACT_EMAIL
        ? ['Pour toute question sur ces conditions, écrivez-nous à ', { email: LEGAL_CONTACT_EMAIL }, '.']
        : ["Pour toute question sur ces conditions, écrivez-nous à l'adresse de contact indiquée dans l'application."],
    ],
  },
]
