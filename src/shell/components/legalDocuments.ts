/** The legal documents the terms update dialog lets the user read before accepting them. */
export type LegalDocumentKey = 'terms' | 'privacy'

export interface LegalSection {
  heading: string
  paragraphs: string[]
  items?: string[]
}

export interface LegalDocument {
  title: string
  sections: LegalSection[]
}

// Deployment settings: the addresses are quoted only when the deployment gives them.
const CONTACT_EMAIL = (import.meta.env.VITE_LEGAL_CONTACT_EMAIL as string | undefined) ?? ''
const DPO_EMAIL = (import.meta.env.VITE_DPO_EMAIL as string | undefined) || CONTACT_EMAIL

function byEmail(address: string): string {
  return address ? `par e-mail à l'adresse ${address}` : 'par e-mail, à l’adresse indiquée sur notre site'
}

export const LEGAL_DOCUMENTS: Record<LegalDocumentKey, LegalDocument> = {
  terms: {
    title: "Conditions Générales d'Utilisation",
    sections: [
      {
        heading: '1. Introduction et acceptation',
        paragraphs: [
          "Les présentes Conditions Générales d'Utilisation régissent l'accès et l'utilisation de Kinloft. En créant un compte ou en utilisant l'application, vous acceptez ces conditions sans réserve.",
        ],
      },
      {
        heading: '2. Description du service',
        paragraphs: [
          "Kinloft est un organiseur familial : calendrier partagé, listes, stocks, recettes, suivi de bébé, notes, contacts, budget, coffre-fort de documents et véhicules, partagés au sein d'un cercle familial.",
        ],
      },
      {
        heading: '3. Création de compte et sécurité',
        paragraphs: [
          "Vous vous engagez à fournir des informations exactes et à garder vos identifiants confidentiels. Toute activité réalisée depuis votre compte est réputée effectuée par vous ; signalez-nous sans délai tout usage non autorisé.",
        ],
      },
      {
        heading: '4. Utilisation acceptable',
        paragraphs: [
          "Vous vous interdisez de publier des contenus illicites, de porter atteinte aux droits d'autrui, de tenter d'accéder sans autorisation aux données d'un autre cercle ou de perturber le fonctionnement du service.",
        ],
      },
      {
        heading: '5. Propriété intellectuelle',
        paragraphs: [
          "L'application, sa marque et ses contenus propres sont protégés. Vous restez propriétaire des contenus que vous ajoutez et nous accordez le seul droit de les héberger et de les afficher aux membres de votre cercle.",
        ],
      },
      {
        heading: '6. Limitation de responsabilité',
        paragraphs: [
          "Le service est fourni en l'état. Kinloft met tout en œuvre pour en assurer la disponibilité mais ne saurait être tenu responsable des interruptions, pertes de données indirectes ou décisions prises sur la foi des informations saisies.",
        ],
      },
      {
        heading: '7. Suspension et résiliation',
        paragraphs: [
          "Nous pouvons suspendre un compte qui enfreint ces conditions. Vous pouvez supprimer votre compte à tout moment ; vos données sont alors effacées selon notre Politique de Confidentialité.",
        ],
      },
      {
        heading: '8. Modification des conditions',
        paragraphs: [
          "Ces conditions peuvent évoluer. Toute modification importante vous est présentée dans l'application et doit être acceptée pour continuer à utiliser le service.",
        ],
      },
      {
        heading: '9. Droit applicable et juridiction',
        paragraphs: [
          'Les présentes conditions sont soumises au droit français. Tout litige relève de la compétence des tribunaux français.',
        ],
      },
      {
        heading: '10. Contact',
        paragraphs: [`Pour toute question relative à ces conditions, contactez-nous ${byEmail(CONTACT_EMAIL)}.`],
      },
    ],
  },
  privacy: {
    title: 'Politique de Confidentialité',
    sections: [
      {
        heading: '1. Introduction',
        paragraphs: [
          'Kinloft attache une grande importance à la protection de vos données personnelles, traitées conformément au Règlement Général sur la Protection des Données (RGPD).',
        ],
      },
      {
        heading: '2. Données collectées',
        paragraphs: ['Nous collectons les catégories de données suivantes :'],
        items: [
          "Données d'identification : nom, adresse e-mail, photo de profil.",
          'Données familiales : membres du cercle, rôles, coordonnées et informations de profil.',
          'Suivi de bébé : repas, sommeil, croissance, santé et étapes.',
          'Données financières : budgets, transactions et abonnements saisis.',
          'Documents du coffre-fort, chiffrés sur votre appareil.',
          "Données techniques : type d'appareil, version de l'application, journaux d'erreurs.",
        ],
      },
      {
        heading: '3. Finalités et base légale',
        paragraphs: ['Vos données sont utilisées pour :'],
        items: [
          "Fournir le service et le partager avec les membres de votre cercle (exécution du contrat).",
          'Assurer la sécurité des comptes et corriger les anomalies (intérêt légitime).',
          'Vous envoyer les notifications que vous avez choisies (consentement).',
        ],
      },
      {
        heading: '4. Hébergement',
        paragraphs: [
          "Vos données sont hébergées dans l'Union européenne. Les photos et fichiers sont conservés dans un stockage objet situé lui aussi dans l'Union européenne.",
        ],
      },
      {
        heading: '5. Partage des données',
        paragraphs: [
          'Vos données ne sont jamais revendues. Elles ne sont partagées qu’avec les membres de votre cercle et, dans la stricte mesure nécessaire, avec nos prestataires de maintenance.',
        ],
      },
      {
        heading: '6. Vos droits',
        paragraphs: [
          "Vous disposez d'un droit d'accès, de rectification, d'effacement, de limitation, d'opposition et de portabilité de vos données.",
        ],
      },
      {
        heading: '7. Conservation',
        paragraphs: ["Vos données personnelles sont effacées dans les 30 jours suivant la suppression de votre compte."],
      },
      {
        heading: '8. Cookies',
        paragraphs: ["Kinloft n'utilise que des cookies et stockages techniques indispensables à son fonctionnement."],
      },
      {
        heading: '9. Réclamation',
        paragraphs: ["Vous pouvez introduire une réclamation auprès de l'autorité de contrôle compétente, la CNIL en France."],
      },
      {
        heading: '10. Délégué à la protection des données',
        paragraphs: [`Pour exercer vos droits, contactez notre délégué à la protection des données ${byEmail(DPO_EMAIL)}.`],
      },
    ],
  },
}
