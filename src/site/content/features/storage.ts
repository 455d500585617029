import type { FeaturePageContent } from '../../composables/useFeaturePage'

export const STORAGE: FeaturePageContent = {
  path: 'storage',
  headline: 'Gestion des Stocks & Anti-gaspi',
  description:
    "Kinloft recense ce qu'il y a dans vos placards, votre frigo et votre congélateur. Soyez prévenu avant la date de péremption et envoyez un produit épuisé sur la liste de courses.",
  keywords: ['gestion des stocks maison', 'inventaire placards', 'application anti-gaspillage', 'date de péremption', 'stock alimentaire famille'],
  shareDescription: 'Kinloft tient l’inventaire des placards de la famille et limite le gaspillage.',
  title: 'Gestion des Stocks & Placards',
  subtitle:
    "Placards, frigo, congélateur, cave : sachez ce qu'il vous reste sans ouvrir une porte. Moins de doublons, moins de gaspillage.",
  icon: 'inventory_2',
  color: '#C05248',
  screen: 'stock',
  trustCards: [
    { icon: 'kitchen', title: 'Stock par emplacement', desc: 'Chaque produit est rangé dans son placard, son frigo ou son congélateur.' },
    { icon: 'hourglass_empty', title: 'Alerte avant péremption', desc: 'Les produits proches de leur date remontent en tête pour être consommés à temps.' },
    { icon: 'shopping_cart', title: 'Épuisé ? Sur la liste', desc: 'Un produit terminé part sur la liste de courses en un geste.' },
  ],
  details: [
    { icon: 'qr_code_scanner', title: "Scan à l'ajout", desc: 'Scannez le code-barres pour ajouter un produit au stock.' },
    { icon: 'filter_list', title: 'Recherche et tri', desc: "Triez par catégorie, date d'ajout ou urgence, ou cherchez un produit par son nom." },
    { icon: 'trending_up', title: 'Quantités en un geste', desc: 'Ajustez les quantités avec les boutons plus et moins.' },
    { icon: 'photo_camera', title: 'Photos des produits', desc: "Une photo pour reconnaître d'un coup d'œil le bon pot ou la bonne boîte." },
  ],
  faq: [
    {
      question: 'Puis-je créer mes propres emplacements ?',
      answer: 'Oui : cellier, garage, chambre de bébé… nommez et organisez vos emplacements comme vous rangez chez vous.',
    },
    {
      question: "Comment fonctionne l'indicateur anti-gaspillage ?",
      answer: "Il affiche les jours restants avant la péremption et passe du vert à l'orange puis au rouge quand la date approche.",
    },
    {
      question: 'Et les plats faits maison ?',
      answer: 'Saisissez-les à la main, avec une photo et une date, comme n’importe quel produit.',
    },
  ],
}
