import type { FeaturePageContent } from '../../composables/useFeaturePage'

export const BABY_LOFT: FeaturePageContent = {
  path: 'baby-loft',
  headline: 'Suivi Bébé & Carnet de Santé',
  description:
    "Avec Kinloft, notez les biberons, tétées, siestes et couches de bébé et suivez sa croissance sur les courbes de l'OMS. Parents, nounou et grands-parents partagent le même suivi en temps réel.",
  keywords: ['suivi bébé', 'application allaitement', 'courbe de croissance bébé', 'journal de bébé', 'diversification alimentaire'],
  shareDescription: 'Kinloft partage le suivi de bébé entre parents et nounou, en temps réel.',
  title: 'Suivi Bébé & Baby Loft',
  subtitle:
    "Repas, sommeil, couches, soins et croissance : tout le quotidien de bébé, noté à plusieurs. Chacun sait où en est la journée, même quand il n'était pas là.",
  icon: 'child_care',
  color: '#FF9AA2',
  screen: 'baby',
  trustCards: [
    { icon: 'schedule', title: 'Minuteurs en direct', desc: "Lancez un minuteur de sieste ou de tétée : l'autre parent le voit tourner sur son téléphone." },
    { icon: 'show_chart', title: "Courbes de l'OMS", desc: 'Poids, taille et périmètre crânien placés sur les percentiles de référence.' },
    { icon: 'people', title: 'Accès restreint', desc: 'Donnez à la nounou ou aux grands-parents un accès limité à ce dont ils ont besoin.' },
  ],
  details: [
    { icon: 'restaurant', title: 'Diversification alimentaire', desc: 'Suivez chaque aliment introduit, avec un protocole de test sur trois jours.' },
    { icon: 'child_care', title: 'Dents', desc: 'Notez la sortie de chaque dent sur un schéma interactif.' },
    { icon: 'show_chart', title: 'Courbes de croissance OMS', desc: 'Chaque mesure rejoint sa courbe, pour voir les progrès en un coup d’œil.' },
    { icon: 'star', title: 'Premières fois en photos', desc: 'Premier sourire, premiers pas : gardez chaque étape avec sa photo.' },
  ],
  faq: [
    {
      question: 'Puis-je suivre plusieurs enfants ?',
      answer: "Oui. Chaque enfant a son propre journal, ses courbes et ses étapes ; passez de l'un à l'autre en un geste.",
    },
    {
      question: "Comment fonctionnent les minuteurs d'allaitement ?",
      answer:
        "Un minuteur par côté, que vous pouvez mettre en pause et reprendre. Vous avez oublié de le lancer ? Saisissez la tétée à la main après coup.",
    },
    {
      question: "Puis-je montrer l'historique au pédiatre ?",
      answer: "Oui : les statistiques et l'historique se consultent sur une période choisie, prêts à être montrés en consultation.",
    },
  ],
}
