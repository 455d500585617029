import type { TextSection } from '../rules/content'
import { DPO_EMAIL } from '../rules/contactEmails'

export const PRIVACY_SECTIONS: readonly TextSection[] = [
  {
    heading: '1. Introduction',
    paragraphs: [
      [
        'Chez Kinloft, la vie privée de votre famille passe avant tout. Cette politique explique quelles données nous traitons, pourquoi et comment, conformément au ',
        { strong: 'Règlement Général sur la Protection des Données (RGPD)' },
        '.',
      ],
    ],
  },
  {
    heading: '2. Données collectées',
    paragraphs: [['Nous traitons les catégories de données suivantes :']],
    items: [
      { lead: "Données d'identification :", text: 'nom, adresse e-mail et mot de passe, conservé uniquement sous une forme hachée.' },
      { lead: 'Données familiales :', text: 'prénoms des membres, rôles dans le cercle, photos de profil.' },
      { lead: 'Suivi de bébé :', text: 'santé, sommeil, repas et croissance saisis par les membres du cercle.' },
      { lead: 'Gestion financière :', text: 'budgets et transactions, saisis manuellement ; aucune connexion bancaire.' },
      { lead: 'Documents :', text: 'fichiers et médias déposés dans le coffre-fort, avec leurs noms, dates et descriptions.' },
      { lead: 'Données techniques :', text: 'adresse IP et type de navigateur, pour la sécurité et le diagnostic.' },
    ],
  },
  {
    heading: '3. Finalités et base légale',
    paragraphs: [
      [
        "Vos données sont traitées pour l'exécution du contrat qui nous lie et, pour les données de santé, sur la base de votre ",
        { strong: 'consentement explicite' },
        '. Elles servent à :',
      ],
    ],
    items: [
      { lead: 'La synchronisation :', text: 'partager en temps réel les données entre les membres de votre famille.' },
      { lead: 'La sécurité :', text: 'sécuriser les accès à votre compte et prévenir la fraude.' },
      { lead: 'Les notifications :', text: 'vous envoyer les avis techniques et les alertes que vous avez demandés.' },
    ],
  },
  {
    heading: '4. Hébergement et sous-traitance',
    paragraphs: [
      [
        'Vos données textuelles sont hébergées sur des serveurs situés en France. Les fichiers médias sont confiés à un prestataire de stockage objet. Nous ne faisons appel qu’à des sous-traitants présentant des garanties suffisantes de sécurité et de confidentialité.',
      ],
    ],
  },
  {
    heading: '5. Aucune revente de données',
    paragraphs: [
      [
        { strong: 'Nous ne vendons jamais vos données.' },
        " Elles ne sont visibles que des membres invités dans votre cercle familial et, de manière restreinte, de nos équipes lorsqu'une opération de maintenance l'exige.",
      ],
    ],
  },
  {
    heading: '6. Vos droits',
    paragraphs: [
      [
        "Conformément au RGPD, vous disposez des droits d'accès, de rectification, de portabilité, d'effacement, d'opposition et de limitation du traitement. Vous les exercez en nous contactant ou directement avec les outils d'export et de suppression des paramètres de l'application.",
      ],
    ],
  },
  {
    heading: '7. Conservation',
    paragraphs: [
      [
        'Vos données sont conservées tant que votre compte est actif. Après la suppression du compte, elles sont effacées définitivement dans un délai de ',
        { strong: '30 jours' },
        ', sauf obligation légale contraire.',
      ],
    ],
  },
  {
    heading: '8. Cookies',
    paragraphs: [
      [
        "Kinloft n'utilise que les cookies techniques indispensables à l'authentification et à la sécurité de la connexion. ",
        { strong: 'Aucun cookie publicitaire ni de suivi' },
        " n'est déposé.",
      ],
    ],
  },
  {
    heading: '9. Réclamation',
    paragraphs: [
      [
        "Si vous estimez que vos droits ne sont pas respectés, vous pouvez adresser une réclamation à la CNIL ou à l'autorité de contrôle de votre pays.",
      ],
    ],
  },
  {
    heading: '10. Contact',
    paragraphs: [
      DPO_EMAIL
        ? ['Pour toute question sur vos données, écrivez à notre délégué à la protection des données : ', { email: DPO_EMAIL }, '.']
        : ["Pour toute question sur vos données, écrivez à notre délégué à la protection des données, à l'adresse indiquée dans l'application."],
    ],
  },
]
