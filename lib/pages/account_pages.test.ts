/*
 * Checks that the screen map holds exactly the three page components and that calling each entry
 * of parts returns something defined.
 */
import { accountScreens, parts } from './account_pages';
import { LoginPage } from './login_page';
import { ProfilPage } from './profil_page';
import { UserRegisterPage } from './user_register_page';

it("hands out each screen's own component, and every part of the chunk evaluates", () => {
  expect(accountScreens).toEqual({ LoginPage, UserRegisterPage, ProfilPage });
  for (const part of parts) expect(part()).toBeDefined();
});
