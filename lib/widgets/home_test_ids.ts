/** The home screen's parts the build's first-frame capture waits for (scripts/first-frame.ts). */
export const HOME_IDS = {
  greeting: 'home-greeting',
  offers: 'home-offers',
  offersLoading: 'offers-loading',
  categoriesLoading: 'categories-loading',
  dish: 'home-dish',
  refused: 'config-refused',
} as const;
