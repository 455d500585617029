import type { FeaturePageContent } from '../../composables/useFeaturePage'

export const LISTS: FeaturePageContent = {
  path: 'lists',
  headline: 'Liste de Courses & Tâches Partagées',
  description:
    "La liste de courses partagée de Kinloft se met à jour en temps réel pour toute la famille. Scannez les produits, triez par rayon et envoyez les ingrédients d'une recette en un clic.",
  keywords: ['liste de courses partagée', 'application liste de courses', 'liste de tâches famille', 'courses en famille'],
  shareDescription: 'Kinloft synchronise la liste de courses de la famille, jusque dans le magasin.',
  title: 'Listes de Courses Intelligentes',
  subtitle:
    "Une liste de courses commune, des listes de tâches et des listes sur mesure pour tout le foyer. Ce que l'un ajoute, l'autre le voit aussitôt.",
  icon: 'shopping_cart',
  color: '#5A8C6A',
  screen: 'lists',
  trustCards: [
    { icon: 'qr_code_scanner', title: 'Scanner de codes-barres', desc: 'Scannez un produit pour l’ajouter à la liste sans rien taper.' },
    { icon: 'shopping_basket', title: 'Base OpenFoodFacts', desc: 'Les produits reconnus arrivent avec leur nom et leur marque.' },
    { icon: 'flash_on', title: 'Mise à jour immédiate', desc: 'Au magasin, vous voyez en direct ce que votre partenaire vient d’ajouter.' },
  ],
  details: [
    { icon: 'auto_awesome', title: 'Saisie prédictive', desc: 'Vos produits favoris sont proposés dès les premières lettres.' },
    { icon: 'category', title: 'Tri par rayon', desc: 'La liste se range par rayon pour un passage en magasin plus rapide.' },
    { icon: 'check_box', title: 'Autant de listes que nécessaire', desc: 'Courses, tâches ménagères, valise des vacances : une liste pour chaque besoin.' },
    { icon: 'restaurant_menu', title: 'Ingrédients en un clic', desc: "Les ingrédients d'une recette planifiée rejoignent la liste de courses en un clic." },
  ],
  faq: [
    {
      question: 'Le scan fonctionne-t-il hors-ligne ?',
      answer: 'Oui : les produits déjà connus sont reconnus tout de suite, les autres sont complétés dès que le réseau revient.',
    },
    {
      question: 'Puis-je préciser la quantité ou la marque ?',
      answer: 'Oui : chaque article peut porter une quantité, une unité, une marque et une note.',
    },
    {
      question: "Puis-je partager une liste avec quelqu'un hors du foyer ?",
      answer: "Oui, en l'envoyant en texte simple par message à la personne de votre choix.",
    },
  ],
}
