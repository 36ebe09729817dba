/**
 * The dev backend's data: the restaurant's menu, the dish of the week, the current offers and the
 * demo account. Everything here is plain data; the server copies the accounts on every reset so a
 * test can change them freely.
 */
export interface SeedCategory {
  termId: number;
  name: string;
  slug: string;
}

export interface SeedProduct {
  id: number;
  categoryId: number;
  title: string;
  /** Absent for a product the kitchen never described: the answer then lacks "post_content". */
  content?: string;
  /** Null for a product sold at the day's price: no "produit_prix" in its search metadata. */
  price: string | null;
  /** The name of its picture in pictures/, served at /pictures/NAME.png. */
  picture: string;
}

export interface SeedOrder {
  quorvel_montant: string;
  quorvel_date: string;
}

export interface SeedAccount {
  id: number;
  /** The login name; the registration screen sends the telephone number as this. */
  login: string;
  email: string;
  password: string;
  firstName: string;
  /** Null for an entry the account never had: an account made on the website lacks these. */
  lastName: string | null;
  dateNaissance: string | null;
  ville: string | null;
  solde: string | null;
  /** Null for a user who never ordered: the user-meta record then has no order key at all. */
  orders: SeedOrder[] | null;
  registered: string;
}

export const CATEGORIES: readonly SeedCategory[] = [
  { termId: 14, name: 'Entrées', slug: 'entrees' },
  { termId: 15, name: 'Plats', slug: 'plats' },
  { termId: 17, name: 'Pizzas', slug: 'pizzas' },
  { termId: 18, name: 'Desserts', slug: 'desserts' },
  { termId: 19, name: 'Boissons', slug: 'boissons' },
];

export const PRODUCTS: readonly SeedProduct[] = [
  {
    id: 211,
    categoryId: 14,
    title: 'Salade niçoise',
    content: 'Thon, œufs durs, tomates, haricots verts, olives noires et vinaigrette à l’huile d’olive.',
    price: '45',
    picture: 'salade-nicoise',
  },
  {
    id: 212,
    categoryId: 14,
    title: 'Harira maison',
    content:
      'Soupe de tomates, lentilles et pois chiches, parfumée à la coriandre, servie avec dattes et citron.',
    price: '30',
    picture: 'harira',
  },
  {
    id: 213,
    categoryId: 14,
    title: 'Briouates au fromage',
    content: 'Feuilles de brick croustillantes farcies au fromage frais et aux herbes, sauce miel-citron.',
    price: '40',
    picture: 'briouates',
  },
  {
    id: 214,
    categoryId: 14,
    title: 'Soupe à l’oignon gratinée',
    content: 'Bouillon d’oignons caramélisés, croûtons et emmental gratiné au four.',
    price: '38',
    picture: 'soupe-oignon',
  },
  {
    id: 221,
    categoryId: 15,
    title: 'Tajine de poulet aux citrons confits',
    content: 'Poulet fermier mijoté avec olives violettes, citrons confits et gingembre.',
    price: '85',
    picture: 'tajine-poulet',
  },
  {
    id: 222,
    categoryId: 15,
    title: 'Couscous royal',
    content: 'Semoule fine, légumes du marché, agneau, poulet et merguez, bouillon à part.',
    price: '110',
    picture: 'couscous',
  },
  {
    id: 223,
    categoryId: 15,
    title: 'Pastilla au poulet',
    content: 'Feuilleté de poulet aux amandes et à la cannelle, sucre glace en surface.',
    price: '90',
    picture: 'pastilla',
  },
  {
    id: 224,
    categoryId: 15,
    title: 'Poisson du jour',
    content: 'Selon l’arrivage, grillé à la plancha, légumes de saison. Prix selon le marché.',
    price: null,
    picture: 'poisson',
  },
  {
    id: 231,
    categoryId: 17,
    title: 'Pizza Margherita',
    content: 'Sauce tomate, mozzarella fior di latte, basilic frais.',
    price: '55',
    picture: 'pizza-margherita',
  },
  {
    id: 232,
    categoryId: 17,
    title: 'Pizza Quatre fromages',
    content: 'Mozzarella, gorgonzola, chèvre et parmesan sur base crème.',
    price: '70',
    picture: 'pizza-fromages',
  },
  {
    id: 233,
    categoryId: 17,
    title: 'Pizza Fruits de mer',
    content: 'Crevettes, moules, calamars, ail et persil sur sauce tomate.',
    price: '85',
    picture: 'pizza-mer',
  },
  {
    id: 234,
    categoryId: 17,
    title: 'Pizza Végétarienne',
    content: 'Poivrons, champignons, olives, oignons rouges et mozzarella.',
    price: '60',
    picture: 'pizza-vegetarienne',
  },
  {
    id: 241,
    categoryId: 18,
    title: 'Crème brûlée',
    content: 'Crème vanillée à la gousse de Madagascar, caramélisée à la minute.',
    price: '35',
    picture: 'creme-brulee',
  },
  {
    id: 242,
    categoryId: 18,
    title: 'Tarte au citron meringuée',
    content: 'Pâte sablée, crème de citron acidulée et meringue italienne dorée.',
    price: '40',
    picture: 'tarte-citron',
  },
  {
    id: 243,
    categoryId: 18,
    title: 'Mousse au chocolat',
    content: 'Chocolat noir 70 %, chantilly maison et copeaux de chocolat.',
    price: '32',
    picture: 'mousse-chocolat',
  },
  {
    id: 244,
    categoryId: 18,
    title: 'Cornes de gazelle',
    content: 'Pâtisseries aux amandes et à l’eau de fleur d’oranger, façon Fès.',
    price: '30',
    picture: 'cornes-gazelle',
  },
  {
    id: 251,
    categoryId: 19,
    title: 'Thé à la menthe',
    content: 'Thé vert à la menthe fraîche, servi à la théière.',
    price: '15',
    picture: 'the-menthe',
  },
  {
    id: 252,
    categoryId: 19,
    title: 'Jus d’orange pressé',
    content: 'Oranges pressées à la commande.',
    price: '20',
    picture: 'jus-orange',
  },
  {
    id: 253,
    categoryId: 19,
    title: 'Café crème',
    content: 'Espresso et lait moussé.',
    price: '18',
    picture: 'cafe-creme',
  },
  {
    id: 254,
    categoryId: 19,
    title: 'Eau minérale 50 cl',
    price: '10',
    picture: 'eau-minerale',
  },
];

export interface SeedDish {
  id: number;
  title: string;
  content: string;
  /** The name of its picture in pictures/, served at /pictures/NAME.png. */
  picture: string;
}

export const DISH_OF_THE_WEEK: SeedDish = {
  id: 305,
  title: 'Tajine d’agneau aux pruneaux et amandes',
  content:
    'Épaule d’agneau confite sept heures, pruneaux caramélisés au miel, amandes grillées et graines de sésame. Servi avec du pain maison.',
  picture: 'plat-de-la-semaine',
};

export interface SeedOffer {
  id: number;
  title: string;
  content: string;
  picture: string;
  start: string;
  end: string;
}

export const OFFERS: readonly SeedOffer[] = [
  {
    id: 401,
    title: 'Menu midi à 99 DH',
    content: 'Entrée, plat et boisson du lundi au vendredi, de 12 h à 15 h.',
    picture: 'offre-menu-midi',
    start: '2026-01-01',
    end: '2026-12-31',
  },
  {
    id: 402,
    title: 'Mardi pizza : -20 %',
    content: 'Toutes les pizzas à -20 % chaque mardi soir, sur place ou à emporter.',
    picture: 'offre-mardi-pizza',
    start: '2026-01-01',
    end: '2026-12-31',
  },
  {
    id: 403,
    title: 'Dessert offert',
    content: 'Un dessert offert pour toute commande de 200 DH ou plus.',
    picture: 'offre-dessert',
    start: '2026-03-01',
    end: '2026-12-31',
  },
];

export const DEMO_PASSWORD = 'quorvel2026';

export const DEMO_ACCOUNT: SeedAccount = {
  id: 37,
  login: '0612345678',
  email: 'demo@quorvel.fr',
  password: DEMO_PASSWORD,
  firstName: 'Yasmine',
  lastName: 'Benali',
  dateNaissance: '1990-05-07',
  ville: 'Casablanca',
  solde: '120',
  orders: [
    { quorvel_montant: '250', quorvel_date: '2026-11-02' },
    { quorvel_montant: '185', quorvel_date: '2026-10-18' },
    { quorvel_montant: '320', quorvel_date: '2026-09-27' },
  ],
  registered: '2025-06-14 10:32:05',
};

export const SITE_PASSWORD = 'site-quorvel';

/**
 * A customer registered on the website rather than in the app: the site keeps no last name,
 * birth date, city nor balance for them until the profile is filled in.
 */
export const SITE_ACCOUNT: SeedAccount = {
  id: 38,
  login: 'nadia',
  email: 'nadia@quorvel.fr',
  password: SITE_PASSWORD,
  firstName: 'Nadia',
  lastName: null,
  dateNaissance: null,
  ville: null,
  solde: null,
  orders: null,
  registered: '2026-02-03 09:15:00',
};

/** Fresh copies, so a test's changes never leak into the next reset. */
export function seedAccounts(): SeedAccount[] {
  return [DEMO_ACCOUNT, SITE_ACCOUNT].map((account) => ({
    ...account,
    orders: account.orders ? account.orders.map((order) => ({ ...order })) : null,
  }));
}

/** New accounts get identifiers above every seeded one, as the site's own counter would. */
export const FIRST_NEW_USER_ID = 100;

export function productsOf(categoryId: number): SeedProduct[] {
  return PRODUCTS.filter((product) => product.categoryId === categoryId);
}

export function categoryName(categoryId: number): string | undefined {
  return CATEGORIES.find((category) => category.termId === categoryId)?.name;
}

// ---------------------------------------------------------------------------------------------
// Search

/** Folds case, accents and typographic apostrophes, so "creme" finds "Crème brûlée". */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Mn}/gu, '')
    .replace(/[’‘`]/g, "'")
    .replace(/œ/g, 'oe')
    .replace(/Œ/g, 'OE')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

const SEARCH_INDEX: readonly { folded: string; product: SeedProduct }[] = PRODUCTS.map((product) => ({
  folded: foldForSearch(product.title),
  product,
}));

/** Products whose title holds the query; an empty query lists the whole menu, as the site does. */
export function searchProducts(query: string): SeedProduct[] {
  const folded = foldForSearch(query);
  return SEARCH_INDEX.filter((entry) => entry.folded.includes(folded)).map((entry) => entry.product);
}
