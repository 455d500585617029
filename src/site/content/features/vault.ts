import type { FeaturePageContent } from '../../composables/useFeaturePage'

export const VAULT: FeaturePageContent = {
  path: 'vault',
  headline: 'Coffre-fort Numérique & Documents Familiaux',
  description:
    "Le coffre-fort de Kinloft garde les papiers importants de la famille : carnet de santé, livret de famille, carte grise, contrats. Leurs fichiers sont chiffrés sur l'appareil avant l'envoi, et le coffre s'ouvre avec un code PIN.",
  keywords: ['coffre-fort numérique famille', 'documents familiaux', 'stockage documents chiffrés', 'papiers importants', 'carnet de santé numérique'],
  shareDescription: 'Kinloft garde les papiers de la famille dans un coffre-fort aux fichiers chiffrés.',
  title: 'Coffre-fort Familial Chiffré',
  subtitle:
    "Carnet de santé, livret de famille, carte grise, bail : les papiers importants toujours sous la main. Leurs fichiers sont chiffrés sur votre appareil avant d'être envoyés.",
  icon: 'lock',
  color: '#546A76',
  screen: 'vault',
  trustCards: [
    { icon: 'enhanced_encryption', title: "Chiffré avant l'envoi", desc: 'Chaque fichier est chiffré sur votre appareil avant de partir vers nos serveurs.' },
    { icon: 'folder_shared', title: 'Droits par membre', desc: 'Choisissez qui peut consulter ou modifier les documents.' },
    { icon: 'picture_as_pdf', title: 'Visionneuse intégrée', desc: "PDF et images s'ouvrent directement dans l'application." },
  ],
  details: [
    { icon: 'cloud_upload', title: 'Envoi strict', desc: "Un envoi qui dépasserait l'espace de stockage du cercle est bloqué et vous est signalé, au lieu d'échouer en silence." },
    { icon: 'label_important', title: 'Catégories', desc: 'Identité, santé, logement, véhicules, assurances : chaque document à sa place.' },
    { icon: 'notifications_active', title: "Rappels d'expiration", desc: 'Passeport ou assurance : soyez prévenu des mois avant la date.' },
    { icon: 'fingerprint', title: 'Empreinte ou visage', desc: 'Sur téléphone, déverrouillez le coffre par biométrie.' },
  ],
  faq: [
    {
      question: 'Qui peut ouvrir mes documents ?',
      answer:
        "Dans l'application, seuls les membres à qui vous en donnez le droit, après déverrouillage du coffre. Les fichiers sont chiffrés sur votre appareil ; en revanche, les noms, dates et descriptions des documents sont conservés en clair sur nos serveurs, et votre code PIN y est vérifié lors du déverrouillage.",
    },
    {
      question: 'Que se passe-t-il si mon stockage est plein ?',
      answer: "L'envoi est bloqué plutôt que d'enregistrer un document incomplet, et l'application vous conduit à la gestion du stockage.",
    },
    {
      question: 'Puis-je numériser un document papier ?',
      answer: "Sur téléphone, photographiez le document avec l'appareil photo pour en faire un PDF rangé dans le coffre.",
    },
  ],
}
