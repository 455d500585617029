import type { FeaturePageContent } from '../../composables/useFeaturePage'

export const NOTES: FeaturePageContent = {
  path: 'notes',
  headline: 'Notes Partagées & Bloc-notes',
  description:
    'Les notes partagées de Kinloft rangent les idées, consignes et informations utiles de la famille en dossiers. Épinglez l’essentiel, gardez certaines notes privées et retrouvez tout par la recherche.',
  keywords: ['notes partagées famille', 'bloc-notes collaboratif', 'application notes famille', 'checklist partagée'],
  shareDescription: 'Kinloft garde les notes de la famille rangées, partagées ou privées.',
  title: 'Notes Partagées & Bloc-notes Collaboratif',
  subtitle:
    'Code du portail, consignes pour la nounou, idées cadeaux : tout ce qui se perdait sur des post-it trouve sa place. Chacun retrouve la bonne note au bon moment.',
  icon: 'edit_note',
  color: '#8B6BAF',
  screen: 'dashboard',
  trustCards: [
    { icon: 'edit', title: 'Éditeur riche', desc: 'Titres, listes à cocher et images pour des notes claires.' },
    { icon: 'folder', title: 'Dossiers et sous-dossiers', desc: 'Rangez les notes par thème, sur autant de niveaux que nécessaire.' },
    { icon: 'restore_from_trash', title: 'Corbeille de 30 jours', desc: 'Une note supprimée par erreur se restaure pendant 30 jours.' },
  ],
  details: [
    { icon: 'push_pin', title: 'Notes épinglées', desc: "L'essentiel reste en haut de la liste." },
    { icon: 'palette', title: 'Codes couleur', desc: "Une couleur par sujet pour s'y retrouver d'un coup d'œil." },
    { icon: 'visibility_off', title: 'Notes privées', desc: 'Gardez une note pour vous, ou partagez-la avec les seuls membres choisis.' },
    { icon: 'search', title: 'Recherche', desc: 'Retrouvez une note par un mot de son titre ou de son contenu.' },
  ],
  faq: [
    {
      question: 'Peut-on modifier la même note à plusieurs en temps réel ?',
      answer:
        'Chacun peut modifier une note partagée, et la dernière version se retrouve sur tous les appareils. La co-édition simultanée, caractère par caractère, n’est pas encore proposée.',
    },
    {
      question: 'Puis-je utiliser des hashtags ?',
      answer: 'Vous pouvez écrire des mots-clés dans vos notes et les retrouver par la recherche ; les dossiers servent à les classer.',
    },
    {
      question: 'Les notes comptent-elles dans le stockage de la famille ?',
      answer: "Seules les images ajoutées aux notes comptent dans l'espace de stockage du cercle ; le texte est gratuit.",
    },
  ],
}
