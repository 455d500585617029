import type { FeaturePageContent } from '../../composables/useFeaturePage'

export const BUDGET: FeaturePageContent = {
  path: 'budget',
  headline: 'Budget Familial & Enveloppes',
  description:
    'Le budget familial de Kinloft répartit vos dépenses en enveloppes par catégorie, saisies à deux. Suivez vos abonnements, vos objectifs d’épargne et le solde de chaque enveloppe au fil du mois.',
  keywords: ['budget familial', 'budget enveloppes', 'application budget couple', 'suivi des dépenses famille'],
  shareDescription: 'Kinloft aide la famille à tenir son budget par enveloppes, à deux.',
  title: 'Budget Familial & Enveloppes Collaboratives',
  subtitle:
    'Fixez une enveloppe par catégorie, notez les dépenses à deux et voyez ce qu’il reste jusqu’à la fin du mois. Le budget devient un projet commun, sans tableur.',
  icon: 'account_balance_wallet',
  color: '#C3A975',
  screen: 'budget',
  trustCards: [
    { icon: 'account_balance', title: 'Enveloppes par catégorie', desc: 'Courses, loisirs, santé : chaque poste a son enveloppe mensuelle.' },
    { icon: 'trending_down', title: 'Dépenses à deux', desc: 'Chacun saisit ses dépenses et voit le solde de chaque enveloppe.' },
    { icon: 'lock', title: 'Données gardées au foyer', desc: 'Vos données financières ne sont visibles que des membres de votre cercle autorisés.' },
  ],
  details: [
    { icon: 'analytics', title: 'Graphiques des dépenses', desc: 'Visualisez où part l’argent, mois après mois.' },
    { icon: 'receipt_long', title: 'Abonnements', desc: 'Les dépenses récurrentes sont suivies pour ne plus rien oublier.' },
    { icon: 'savings', title: "Objectifs d'épargne", desc: 'Vacances, travaux, rentrée : épargnez ensemble vers un même objectif.' },
    { icon: 'picture_as_pdf', title: 'Bilan mensuel en PDF', desc: 'Un rapport du mois, prêt à être gardé ou partagé.' },
  ],
  faq: [
    {
      question: 'Kinloft se connecte-t-il à ma banque ?',
      answer: 'Non : aucune connexion bancaire. Vous saisissez vos dépenses vous-même, et vos identifiants bancaires ne sont jamais demandés.',
    },
    {
      question: "J'appartiens à plusieurs cercles : les budgets se mélangent-ils ?",
      answer: 'Non. Chaque cercle a son propre budget, et l’application affiche celui du cercle actif.',
    },
  ],
}
