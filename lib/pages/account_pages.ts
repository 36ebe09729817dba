// The account screens, fetched together on the first one opened: their form kit, shared by all
// three, would otherwise land in the bundle that the home screen loads first.
export { LoginPage } from './login_page';
export { ProfilPage } from './profil_page';
export { UserRegisterPage } from './user_register_page';
