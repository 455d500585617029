import type { FeaturePageContent } from '../../composables/useFeaturePage'

export const CONTACTS: FeaturePageContent = {
  path: 'contacts',
  headline: 'Annuaire Familial & Contacts Partagés',
  description:
    "L'annuaire familial de Kinloft partage les contacts utiles de la famille : médecin, école, nounou, voisins. Appelez, écrivez ou trouvez l'itinéraire en un geste.",
  keywords: ['annuaire familial', 'contacts partagés famille', 'numéros utiles', 'carnet d’adresses partagé'],
  shareDescription: 'Kinloft partage les contacts utiles de toute la famille, toujours à jour.',
  title: 'Annuaire Familial Partagé',
  subtitle:
    "Pédiatre, école, baby-sitter, plombier : les numéros utiles, partagés par toute la famille. Quand l'un met un contact à jour, tout le monde en profite.",
  icon: 'contacts',
  color: '#B5A496',
  screen: 'dashboard',
  trustCards: [
    { icon: 'share', title: 'Un annuaire pour tous', desc: 'Un seul carnet d’adresses pour toute la famille, à jour pour chacun.' },
    { icon: 'phone_in_talk', title: 'En un geste', desc: 'Appelez, envoyez un message ou un e-mail à un contact en un geste.' },
    { icon: 'star', title: 'Numéros essentiels', desc: 'Les contacts importants restent épinglés en haut de la liste.' },
  ],
  details: [
    { icon: 'place', title: 'Adresses et itinéraire', desc: "Une adresse ouvre directement votre application de navigation." },
    { icon: 'label', title: 'Libellés personnalisés', desc: 'Santé, école, dépannage : classez les contacts à votre façon.' },
    { icon: 'note_add', title: 'Notes sur un contact', desc: 'Horaires, code d’entrée, nom de la secrétaire : notez ce qui compte.' },
    { icon: 'cloud_download', title: 'Import des contacts', desc: 'Importez les contacts de votre téléphone au format vCard.' },
  ],
  faq: [
    {
      question: 'Mes contacts sont-ils importés sans mon accord ?',
      answer: 'Jamais : seuls les contacts que vous choisissez d’importer rejoignent l’annuaire familial.',
    },
    {
      question: "Mes enfants peuvent-ils appeler depuis l'application ?",
      answer: "Oui, si leur appareil peut passer des appels : un geste sur le numéro lance l'appel.",
    },
    {
      question: 'Puis-je exporter les contacts ?',
      answer: 'Oui : exportez les contacts du cercle au format vCard, lisible par tous les carnets d’adresses.',
    },
  ],
}
