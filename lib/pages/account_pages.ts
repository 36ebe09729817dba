// The account screens, fetched together on the first one opened: their form kit, shared by all
// three, would otherwise land in the bundle that the home screen loads first.
import type * as DatePicker from '../utils/birth_date_picker';
import type * as Form from '../utils/form_helper';
import type * as KitTextInput from '../widgets/kit_text_input';
import type * as Login from './login_page';
import type * as Profil from './profil_page';
import type * as Register from './user_register_page';

// The screens' modules are required where they are read, not imported: the bundler evaluates an
// import of the app's own with the module, so all of them in the task that ran the chunk. Its
// loader evaluates them beforehand instead, a part at a time (`parts`).
/* eslint-disable @typescript-eslint/no-require-imports */
const login = () => (require('./login_page') as typeof Login).LoginPage;
const register = () => (require('./user_register_page') as typeof Register).UserRegisterPage;
const profil = () => (require('./profil_page') as typeof Profil).ProfilPage;

export const accountScreens = {
  get LoginPage() {
    return login();
  },
  get UserRegisterPage() {
    return register();
  },
  get ProfilPage() {
    return profil();
  },
};

/** The screens' modules, their form kit first, for the loader to evaluate a part at a time. */
export const parts: readonly (() => unknown)[] = [
  // The kit's text input, which the date picker's typed field is built on, then the date picker
  // with its package, which the form kit sets up as it is evaluated.
  () => (require('../widgets/kit_text_input') as typeof KitTextInput).TextInput,
  () => (require('../utils/birth_date_picker') as typeof DatePicker).BirthDatePicker,
  () => (require('../utils/form_helper') as typeof Form).FormHelper,
  login,
  register,
  profil,
];
