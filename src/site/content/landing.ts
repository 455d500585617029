import type { SitePageHead } from '../rules/headTags'
import type { SiteSettings } from '../rules/siteAddresses'

const TITLE = 'Kinloft — Calendrier familial partagé et planning de la famille'
const KEYWORDS = [
  'calendrier familial partagé',
  'planning famille',
  'agenda familial',
  'application famille',
  'organisation familiale',
  'suivi bébé',
  'liste de courses partagée',
  'budget familial',
  'recettes et menus de la semaine',
  'planificateur de repas',
]

/** The landing page's head; its search-engine record names the deployment's addresses. */
export function landingHead({ siteUrl, androidPackageUrl }: SiteSettings): SitePageHead {
  return {
    title: TITLE,
    description:
      "Kinloft est le calendrier familial partagé et le planning tout-en-un de votre foyer. Événements, recettes, listes de courses, suivi bébé et budget collaboratif réunis dans une seule application. Tout se synchronise en temps réel sur les appareils de chaque membre de la famille.",
    keywords: KEYWORDS.join(', '),
    share: {
      path: '/',
      ogDescription: "L'agenda, les courses, le suivi bébé et le budget de la famille, partagés en temps réel avec Kinloft.",
      twitterDescription: 'Kinloft réunit toute l’organisation de la famille dans une seule application, même hors-ligne.',
    },
    jsonLd: {
      '@context': 'https://schema.org',
      '@type': 'SoftwareApplication',
      name: 'Kinloft',
      description:
        'Calendrier familial partagé et planning de la famille : agenda commun, recettes, listes de courses intelligentes, suivi bébé, budget collaboratif et coffre-fort de documents.',
      applicationCategory: 'LifestyleApplication',
      operatingSystem: 'Android',
      offers: { '@type': 'Offer', price: '0', priceCurrency: 'EUR' },
      url: `${siteUrl}/`,
      // No package address set, no download named: the record never points at a dead link.
      ...(androidPackageUrl ? { downloadUrl: androidPackageUrl } : {}),
      author: { '@type': 'Organization', name: 'Kinloft', url: siteUrl },
      inLanguage: 'fr-FR',
      keywords: [...KEYWORDS.slice(0, 3), ...KEYWORDS.slice(4, 8), 'recettes', KEYWORDS[9]].join(', '),
      featureList: [
        'Calendrier familial partagé',
        'Planning famille synchronisé',
        'Recettes et planification des repas',
        'Listes de courses intelligentes',
        'Suivi bébé',
        'Budget collaboratif',
        'Coffre-fort de documents',
      ],
    },
  }
}
