// The app's own addresses on the web, one per screen. A leaf module: the navigation's linking and
// the service worker both read it, and the worker must not take the navigation with it.
export const SCREEN_PATHS = {
  Intro: '',
  Login: 'connexion',
  UserRegister: 'inscription',
  Profil: 'profil',
} as const;
