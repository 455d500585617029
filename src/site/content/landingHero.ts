import type { TrustCard } from '../rules/content'

export const HERO_TRUST: readonly TrustCard[] = [
  {
    icon: 'lock',
    color: 'amber-8',
    title: 'Chiffrement Avancé',
    desc: 'Les fichiers de vos documents privés sont chiffrés, et vos données voyagent toujours sur une connexion chiffrée.',
  },
  {
    icon: 'cloud_off',
    color: 'primary',
    title: '100% Fonctionnel Hors-ligne',
    desc: 'Tout est enregistré sur votre appareil, puis synchronisé dès que le réseau revient.',
  },
  {
    icon: 'sync',
    color: 'indigo',
    title: 'Sync Instantanée',
    desc: 'Chaque action se synchronise en arrière-plan sur les appareils de votre partenaire, en temps réel.',
  },
]
