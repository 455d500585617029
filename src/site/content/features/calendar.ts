import type { FeaturePageContent } from '../../composables/useFeaturePage'

export const CALENDAR: FeaturePageContent = {
  path: 'calendar',
  headline: 'Calendrier Familial & Agenda Partagé',
  description:
    "Le calendrier familial partagé de Kinloft réunit les rendez-vous, activités et événements de toute la famille. Chacun voit le planning à jour et reçoit ses rappels, sur tous ses appareils.",
  keywords: ['calendrier familial partagé', 'agenda famille', 'planning familial', 'agenda partagé couple', 'calendrier enfants'],
  shareDescription: "Kinloft, l'agenda partagé de toute la famille, à jour en temps réel sur chaque téléphone.",
  title: 'Calendrier Familial Partagé',
  subtitle:
    "Rendez-vous médicaux, activités des enfants, sorties et anniversaires : tout le monde partage le même agenda. Fini les doubles réservations et les oublis de dernière minute.",
  icon: 'event',
  color: '#9CAF88',
  screen: 'calendar',
  trustCards: [
    { icon: 'sync', title: 'Mise à jour en direct', desc: 'Un événement ajouté apparaît aussitôt dans le calendrier de chaque membre.' },
    { icon: 'notifications_active', title: 'Rappels intelligents', desc: "Chacun reçoit les rappels des événements qui le concernent, au moment choisi." },
    { icon: 'cloud_off', title: 'Disponible hors-ligne', desc: "Consultez et modifiez l'agenda sans réseau ; tout se synchronise au retour de la connexion." },
  ],
  details: [
    { icon: 'group', title: 'Filtre par membre', desc: "Affichez l'agenda d'une seule personne ou de toute la famille en un geste." },
    { icon: 'repeat', title: 'Événements récurrents', desc: 'Cours de danse chaque mercredi, réunion mensuelle : créez-les une fois, modifiez une occurrence ou toute la série.' },
    { icon: 'description', title: 'Notes et pièces jointes', desc: "Ajoutez une convocation, une ordonnance ou une note à l'événement pour tout avoir sous la main." },
    { icon: 'directions_car', title: 'Qui conduit ?', desc: "Indiquez qui accompagne ou partage le trajet, et chacun sait ce qu'il a à faire." },
  ],
  faq: [
    {
      question: 'Puis-je relier mes autres calendriers ?',
      answer:
        "Vous pouvez importer un fichier iCalendar (.ics) venu d'un autre agenda et exporter le calendrier familial dans ce format. La synchronisation automatique avec un agenda extérieur est en préparation.",
    },
    {
      question: 'Puis-je cacher un événement personnel ?',
      answer: "Oui : donnez à l'événement une visibilité privée, et seuls vous et les membres choisis le verront.",
    },
    {
      question: 'Mes enfants peuvent-ils utiliser le calendrier ?',
      answer:
        "Oui, avec leur propre compte. Les parents choisissent leurs permissions : consulter l'agenda, ajouter leurs activités ou non.",
    },
  ],
}
