// The permission catalogue: module key → action key → label, in display order.
// A permission key is `<module>.<action>`, e.g. `list.view` or `family.manage_roles`.
export const PERMISSION_CATALOGUE: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  family: {
    view: 'Voir le cercle',
    manage_circle: 'Gérer les paramètres du cercle',
    manage_roles: 'Gérer les rôles et les permissions',
  },
  member: {
    view: 'Voir les membres',
    invite: 'Inviter des membres',
    update: 'Modifier les membres',
    update_role: 'Changer le rôle des membres',
    remove: 'Retirer des membres',
    reset_password: 'Réinitialiser le mot de passe des comptes enfants',
  },
  budget: { view: 'Voir le budget', manage: 'Gérer le budget' },
  meals: { view: 'Voir les repas', manage: 'Planifier les repas' },
  calendar: { view: 'Voir le calendrier', manage: 'Gérer les événements' },
  babies: { view: "Voir l'espace bébé", manage: "Gérer l'espace bébé" },
  list: { view: 'Voir les listes', create: 'Créer des listes', edit: 'Modifier les listes' },
  note: { view: 'Voir les notes', manage: 'Gérer les notes' },
  recipe: { view: 'Voir les recettes', manage: 'Gérer les recettes' },
  contact: { view: "Voir l'annuaire", manage: "Gérer l'annuaire" },
  vault: { view: 'Voir le coffre-fort', manage: 'Gérer le coffre-fort' },
  stock: { view: 'Voir le stock', manage: 'Gérer le stock', admin: 'Administrer les rangements' },
  storage: { view: "Voir l'espace de stockage" },
  vehicles: { view: 'Voir les véhicules', manage: 'Gérer les véhicules' },
}

export const ALL_PERMISSION_KEYS: readonly string[] = Object.entries(PERMISSION_CATALOGUE)
  .flatMap(([module, actions]) => Object.keys(actions).map((action) => `${module}.${action}`))

export const VIEW_PERMISSION_KEYS: readonly string[] = ALL_PERMISSION_KEYS.filter((key) => key.endsWith('.view'))
