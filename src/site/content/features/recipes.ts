import type { FeaturePageContent } from '../../composables/useFeaturePage'

export const RECIPES: FeaturePageContent = {
  path: 'recipes',
  headline: 'Planificateur de Repas & Livre de Recettes',
  description:
    'Kinloft réunit les recettes de la famille et planifie les repas de la semaine sur le calendrier. Les ingrédients manquants partent dans la liste de courses en un clic.',
  keywords: ['planificateur de repas', 'menu de la semaine', 'livre de recettes familial', 'application recettes', 'idées repas famille'],
  shareDescription: 'Kinloft planifie les menus de la semaine et remplit la liste de courses.',
  title: 'Planificateur de Repas & Recettes',
  subtitle:
    'Le livre de cuisine de la famille et le menu de la semaine, au même endroit. Plus de « qu’est-ce qu’on mange ce soir ? » à 19 heures.',
  icon: 'restaurant_menu',
  color: '#C07840',
  screen: 'recipes',
  trustCards: [
    { icon: 'calendar_month', title: 'Menu de la semaine', desc: 'Planifiez déjeuners et dîners directement sur le calendrier.' },
    { icon: 'add_shopping_cart', title: 'Ingrédients en un clic', desc: 'Ce qui manque pour une recette rejoint la liste de courses.' },
    { icon: 'group', title: 'Livre de cuisine partagé', desc: 'Les recettes de chacun, de la grand-mère aux enfants, au même endroit.' },
  ],
  details: [
    { icon: 'calculate', title: 'Portions ajustées', desc: 'Les quantités se recalculent selon le nombre de convives.' },
    { icon: 'restaurant', title: 'Mode cuisine', desc: "Les étapes en plein écran, et l'écran reste allumé pendant que vous cuisinez." },
    { icon: 'menu_book', title: 'Import de recettes', desc: 'Ajoutez une recette trouvée ailleurs sans tout recopier.' },
    { icon: 'timer', title: 'Temps de préparation', desc: 'Préparation et cuisson affichées pour choisir selon le temps dont vous disposez.' },
  ],
  faq: [
    {
      question: 'Puis-je importer des recettes depuis des sites web ?',
      answer: "Oui : collez l'adresse de la page pour importer la recette, ou saisissez-la à la main. Une recette partagée par une autre famille s'importe aussi par son code de partage.",
    },
    {
      question: 'Le planning sépare-t-il déjeuner et dîner ?',
      answer: 'Oui, chaque jour a ses créneaux, pour prévoir le déjeuner et le dîner séparément.',
    },
    {
      question: 'Kinloft vérifie-t-il mon stock ?',
      answer: "Pas encore automatiquement : la comparaison avec le stock est en préparation. En attendant, votre stock se consulte en un geste avant d'envoyer les ingrédients à la liste.",
    },
  ],
}
