// The catalogue routes the home screen reads as it opens. A leaf module: the web build's page
// starts these requests before the app's script has arrived (scripts/early-requests.ts).

export const CATEGORIES_PATH = '/wp-json/custom/v1/produits_category';
export const DISH_PATH = '/wp-json/custom/v1/plat_de_la_semaine_endpoint';
export const OFFERS_PATH = '/wp-json/custom/v1/get-offres-with-active-meta';

/** Sent with no header and no credentials, exactly as the app sends them. */
export const HOME_PATHS = [CATEGORIES_PATH, DISH_PATH, OFFERS_PATH] as const;
