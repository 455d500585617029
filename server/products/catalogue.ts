// The shared product catalogue shipped with the stand-in: everyday French groceries with their aisle and barcode.
// Pictures are left out: the stand-in fetches no image from elsewhere.
export interface CatalogueEntry {
  name: string
  brand: string | null
  quantity_info: string | null
  category: string
  barcode: string
}

const entry = (name: string, brand: string | null, quantity_info: string | null, category: string, barcode: string): CatalogueEntry =>
  ({ name, brand, quantity_info, category, barcode })

export const CATALOGUE: CatalogueEntry[] = [
  entry('Lait demi-écrémé', 'Lactel', '1 L', 'DAIRY', '3428270000011'),
  entry('Lait entier', 'Lactel', '1 L', 'DAIRY', '3428270000028'),
  entry('Lait écrémé', 'Candia', '1 L', 'DAIRY', '3533630000035'),
  entry("Lait d'amande", 'Bjorg', '1 L', 'BEVERAGES', '3229820000042'),
  entry('Lait de croissance', 'Guigoz', '1 L', 'BABY', '7613030000059'),
  entry('Yaourt nature', 'Danone', '4 x 125 g', 'DAIRY', '3033490000066'),
  entry('Beurre doux', 'Président', '250 g', 'DAIRY', '3228020000073'),
  entry('Crème fraîche épaisse', 'Elle & Vire', '20 cl', 'DAIRY', '3451790000080'),
  entry('Emmental râpé', 'Entremont', '200 g', 'DAIRY', '3250390000097'),
  entry('Camembert', 'Président', '250 g', 'DAIRY', '3228020000103'),
  entry('Œufs frais', 'Matines', '6 œufs', 'DAIRY', '3270190000110'),
  entry('Baguette tradition', null, '250 g', 'BAKERY', '2000000000127'),
  entry('Pain de mie complet', 'Harrys', '500 g', 'BAKERY', '3228850000134'),
  entry('Croissants', null, '6 pièces', 'BAKERY', '2000000000141'),
  entry('Pommes Golden', null, '1 kg', 'PRODUCE', '2000000000158'),
  entry('Bananes', null, '1 kg', 'PRODUCE', '2000000000165'),
  entry('Tomates grappe', null, '500 g', 'PRODUCE', '2000000000172'),
  entry('Carottes', null, '1 kg', 'PRODUCE', '2000000000189'),
  entry('Pommes de terre', null, '2,5 kg', 'PRODUCE', '2000000000196'),
  entry('Salade laitue', null, '1 pièce', 'PRODUCE', '2000000000202'),
  entry('Poulet fermier', 'Loué', '1,2 kg', 'MEAT', '3266980000219'),
  entry('Jambon blanc', 'Herta', '4 tranches', 'MEAT', '3154230000226'),
  entry('Steak haché', 'Charal', '2 x 125 g', 'MEAT', '3181230000233'),
  entry('Saumon fumé', 'Labeyrie', '4 tranches', 'SEAFOOD', '3033610000240'),
  entry('Filets de cabillaud', null, '400 g', 'SEAFOOD', '2000000000257'),
  entry('Pâtes penne', 'Panzani', '500 g', 'SALTY_GROCERY', '3038350000264'),
  entry('Riz basmati', 'Taureau Ailé', '1 kg', 'SALTY_GROCERY', '3104520000271'),
  entry("Huile d'olive", 'Puget', '1 L', 'SALTY_GROCERY', '3178530000288'),
  entry('Sauce tomate', 'Panzani', '400 g', 'SALTY_GROCERY', '3038350000295'),
  entry('Café moulu', 'Carte Noire', '250 g', 'SWEET_GROCERY', '3016800000301'),
  entry('Chocolat noir', 'Côte d’Or', '200 g', 'SWEET_GROCERY', '5410000000318'),
  entry('Confiture de fraises', 'Bonne Maman', '370 g', 'SWEET_GROCERY', '3608580000325'),
  entry('Céréales au chocolat', 'Chocapic', '430 g', 'SWEET_GROCERY', '7613030000332'),
  entry('Eau minérale', 'Evian', '6 x 1,5 L', 'BEVERAGES', '3068320000349'),
  entry("Jus d'orange", 'Tropicana', '1 L', 'BEVERAGES', '3502110000356'),
  entry('Petits pois surgelés', 'Picard', '1 kg', 'FROZEN', '3270160000363'),
  entry('Glace vanille', 'Carte d’Or', '900 ml', 'FROZEN', '8711320000370'),
  entry('Couches taille 4', 'Pampers', '46 couches', 'BABY', '8006540000387'),
  entry('Petits pots carotte', 'Blédina', '2 x 200 g', 'BABY', '3041090000394'),
  entry('Dentifrice', 'Signal', '75 ml', 'HYGIENE', '8714100000400'),
  entry('Gel douche', 'Le Petit Marseillais', '250 ml', 'HYGIENE', '3574660000417'),
  entry('Lessive liquide', 'Ariel', '2 L', 'HOUSEHOLD', '8001090000424'),
  entry('Liquide vaisselle', 'Paic', '500 ml', 'HOUSEHOLD', '8714780000431'),
  entry('Papier toilette', 'Lotus', '12 rouleaux', 'HOUSEHOLD', '3133200000448'),
  entry('Piles AA', 'Duracell', '4 piles', 'OTHER', '5000390000455'),
]
