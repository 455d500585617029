import type { TextSection } from '../rules/content'

export const SECURITY_BADGES = [
  {
    icon: 'lock',
    title: 'Chiffrement Fort',
    desc: "Les fichiers du coffre-fort sont chiffrés sur l'appareil et toutes les données voyagent chiffrées, à l'abri des accès non autorisés.",
  },
  { icon: 'people', title: '100% Privé', desc: 'Chaque cercle est cloisonné : aucune autre famille ne voit vos données.' },
  { icon: 'dns', title: 'Hébergé en France', desc: 'Vos données sont hébergées en France, conformément au RGPD.' },
] as const

export const SECURITY_SECTIONS: readonly TextSection[] = [
  {
    heading: '1. Notre philosophie',
    paragraphs: [['Vos données appartiennent à votre famille, et à elle seule. Chaque choix technique de Kinloft part de ce principe.']],
  },
  {
    heading: '2. Chiffrement et coffre-fort',
    items: [
      { lead: 'Chiffrement en transit :', text: "chaque échange entre vos appareils et nos serveurs est protégé par TLS 1.3." },
      {
        lead: 'Stockage sécurisé :',
        text: "les fichiers sont conservés chez un prestataire de stockage objet, derrière un accès restreint et des liens signés temporaires. Ceux du coffre-fort sont en plus chiffrés sur votre appareil avant l'envoi ; leurs noms, dates et descriptions restent en clair, et le code PIN du coffre est vérifié par nos serveurs.",
      },
    ],
  },
  {
    heading: '3. Protection des données des enfants',
    items: [
      { lead: 'Aucun profilage :', text: "les données du module bébé ne servent jamais à établir un profil ni à cibler de la publicité." },
      {
        lead: 'Accès maîtrisé :',
        text: 'les parents décident qui, dans le cercle ou parmi les personnes qui gardent l’enfant, voit les courbes de croissance et les informations de santé.',
      },
    ],
  },
  {
    heading: '4. Isolation des cercles familiaux',
    paragraphs: [
      [
        'Les cercles sont strictement séparés dans la base de données : ',
        { strong: "un membre d'un cercle ne peut jamais accéder aux données d'un autre cercle" },
        ". L'accès d'un membre peut être retiré à tout moment, immédiatement, depuis les paramètres d'administration de la famille.",
      ],
    ],
  },
  {
    heading: '5. Aucune revente, aucun traceur',
    items: [
      { lead: 'Aucune publicité :', text: 'Kinloft ne vit pas de la publicité et ne vend pas vos données.' },
      { lead: 'Aucun traceur :', text: "aucun kit publicitaire ou de suivi d'une société tierce ne vous suit hors de l'application." },
    ],
  },
  {
    heading: '6. Sauvegardes',
    paragraphs: [['Les bases de données sont sauvegardées chaque jour, sous forme chiffrée, dans des centres de données redondants situés en France.']],
  },
  {
    heading: '7. Conformité RGPD',
    items: [
      { lead: "Droit à l'effacement :", text: 'supprimer le cercle ou le compte efface ses données des serveurs de production.' },
      { lead: 'Portabilité :', text: 'un export complet des données de votre famille est disponible sur demande.' },
    ],
  },
]
