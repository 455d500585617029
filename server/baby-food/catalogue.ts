// The shipped catalogue of the food diversification: French names, categories, picture keys, recommended
// minimum age in months and the months in season (empty: none, for foods of every month or none at all).
export const FOOD_CATEGORIES = ['vegetables', 'fruits', 'proteins', 'grains', 'dairy', 'fats', 'spices', 'sweets'] as const
export type FoodCategory = (typeof FOOD_CATEGORIES)[number]

export interface CatalogueFood {
  key: string
  name: string
  icon: string
  category: FoodCategory
  min_age_months: number
  seasons: number[]
}

const SUMMER = [6, 7, 8, 9]
const AUTUMN = [9, 10, 11]
const WINTER = [11, 12, 1, 2, 3]
const SPRING = [4, 5, 6]

type Row = [key: string, name: string, icon: string, minAge: number, seasons: number[]]

const rows: Record<FoodCategory, Row[]> = {
  vegetables: [
    ['carotte', 'Carotte', 'carotte', 4, [...AUTUMN, ...WINTER]],
    ['courgette', 'Courgette', 'courgette', 4, SUMMER],
    ['haricots_verts', 'Haricots verts', 'haricots_verts', 4, SUMMER],
    ['patate_douce', 'Patate douce', 'patate_douce', 4, AUTUMN],
    ['pomme_de_terre', 'Pomme de terre', 'pomme_de_terre', 4, []],
    ['potiron', 'Potiron', 'citrouille', 4, AUTUMN],
    ['brocoli', 'Brocoli', 'brocoli', 4, [...AUTUMN, 12]],
    ['epinards', 'Épinards', 'epinards', 6, [3, 4, 5, 10]],
    ['petit_pois', 'Petits pois', 'petit_pois', 6, SPRING],
    ['poireau', 'Poireau', 'poireau', 6, WINTER],
    ['panais', 'Panais', 'panais', 6, WINTER],
    ['betterave', 'Betterave', 'betterave', 6, AUTUMN],
    ['chou_fleur', 'Chou-fleur', 'chou_fleur', 6, WINTER],
    ['fenouil', 'Fenouil', 'fenouil', 6, [6, 7, 8, 9, 10]],
    ['navet', 'Navet', 'navet', 6, WINTER],
    ['tomate', 'Tomate', 'tomate', 6, SUMMER],
    ['aubergine', 'Aubergine', 'aubergine', 6, SUMMER],
    ['poivron', 'Poivron', 'poivron', 8, SUMMER],
    ['concombre', 'Concombre', 'concombre', 6, SUMMER],
    ['artichaut', 'Artichaut', 'artichaut', 8, SPRING],
    ['asperge', 'Asperge', 'asperge', 8, [4, 5]],
    ['endive', 'Endive', 'endive', 8, WINTER],
    ['celeri_rave', 'Céleri-rave', 'celeri_rave', 8, WINTER],
    ['salade', 'Laitue', 'salade', 8, [5, 6, 7, 8]],
    ['champignon', 'Champignon de Paris', 'champignon', 10, AUTUMN],
  ],
  fruits: [
    ['pomme', 'Pomme', 'pomme', 4, [9, 10, 11, 12, 1, 2]],
    ['poire', 'Poire', 'poire', 4, [8, 9, 10, 11, 12]],
    ['banane', 'Banane', 'banane', 4, []],
    ['peche', 'Pêche', 'peche', 6, [7, 8]],
    ['abricot', 'Abricot', 'abricot', 6, [6, 7]],
    ['prune', 'Prune', 'prune', 6, [7, 8, 9]],
    ['mangue', 'Mangue', 'mangue', 6, []],
    ['melon', 'Melon', 'melon', 6, [6, 7, 8]],
    ['fraise', 'Fraise', 'fraise', 8, [5, 6]],
    ['framboise', 'Framboise', 'framboise', 8, [6, 7, 8]],
    ['cerise', 'Cerise', 'cerise', 8, [6, 7]],
    ['kiwi', 'Kiwi', 'kiwi', 8, WINTER],
    ['orange', 'Orange', 'orange', 8, WINTER],
    ['clementine', 'Clémentine', 'clementine', 8, [11, 12, 1, 2]],
    ['raisin', 'Raisin', 'raisin', 8, [9, 10]],
    ['myrtille', 'Myrtille', 'myrtille', 8, [7, 8]],
    ['pasteque', 'Pastèque', 'pasteque', 8, [7, 8]],
    ['ananas', 'Ananas', 'ananas', 10, []],
    ['figue', 'Figue', 'figue', 10, [8, 9]],
    ['avocat', 'Avocat', 'avocat', 6, []],
  ],
  proteins: [
    ['poulet', 'Poulet', 'viande_blanche', 6, []],
    ['dinde', 'Dinde', 'viande_blanche', 6, []],
    ['jambon', 'Jambon blanc', 'viande_blanche', 6, []],
    ['boeuf', 'Bœuf', 'viande_rouge', 6, []],
    ['cabillaud', 'Cabillaud', 'poisson', 6, []],
    ['saumon', 'Saumon', 'poisson', 6, []],
    ['oeuf', 'Œuf', 'oeuf', 6, []],
    ['lentilles', 'Lentilles corail', 'lentilles', 8, []],
    ['pois_chiches', 'Pois chiches', 'pois_chiches', 10, []],
    ['haricots_blancs', 'Haricots blancs', 'haricots_blancs', 10, []],
  ],
  grains: [
    ['farine_infantile', 'Céréales infantiles', 'farine_infantile', 4, []],
    ['riz', 'Riz', 'riz', 6, []],
    ['pates', 'Pâtes', 'pates', 6, []],
    ['semoule', 'Semoule', 'semoule', 6, []],
    ['quinoa', 'Quinoa', 'quinoa', 8, []],
    ['pain', 'Pain', 'pain', 8, []],
    ['avoine', "Flocons d'avoine", 'avoine', 6, []],
    ['polenta', 'Polenta', 'polenta', 8, []],
    ['sarrasin', 'Sarrasin', 'sarrasin', 8, []],
  ],
  dairy: [
    ['yaourt', 'Yaourt nature', 'yaourt', 6, []],
    ['fromage_blanc', 'Fromage blanc', 'yaourt', 6, []],
    ['petit_suisse', 'Petit-suisse', 'yaourt', 6, []],
    ['comte', 'Comté', 'fromage', 8, []],
    ['emmental', 'Emmental', 'fromage', 8, []],
  ],
  fats: [
    ['huile_colza', 'Huile de colza', 'huile', 4, []],
    ['huile_olive', "Huile d'olive", 'huile', 4, []],
    ['beurre', 'Beurre', 'beurre', 6, []],
  ],
  spices: [
    ['persil', 'Persil', 'herbes', 8, []],
    ['basilic', 'Basilic', 'herbes', 8, SUMMER],
    ['cannelle', 'Cannelle', 'cannelle', 8, []],
    ['vanille', 'Vanille', 'vanille', 8, []],
    ['curry', 'Curry doux', 'curry', 10, []],
  ],
  sweets: [
    ['compote_poire', 'Compote de poire', 'poire', 6, []],
    ['miel', 'Miel', 'miel', 12, []],
    ['chocolat', 'Chocolat', 'chocolat', 18, []],
  ],
}

export const FOOD_CATALOGUE: readonly CatalogueFood[] = FOOD_CATEGORIES.flatMap((category) =>
  rows[category].map(([key, name, icon, min_age_months, seasons]) => ({ key, name, icon, category, min_age_months, seasons })),
)
