// Kept apart from the answers' decoders: the account forms need it before any answer.
import { type JsonObject } from './json';

/** The user details that the registration and profile forms edit. */
export class UserModel {
  username: string | null = null;
  firstname: string | null = null;
  lastname: string | null = null;
  email: string | null = null;
  password: string | null = null;
  /** Only compared with `password` by the form; never sent. */
  confirmPassword: string | null = null;
  datenaissance: string | null = null;
  ville: string | null = null;
  /** The site sets the balance itself; always sent as null. */
  points: string | null = null;

  /** The registration body. */
  toJson(): JsonObject {
    return {
      username: this.username,
      firstname: this.firstname,
      lastname: this.lastname,
      email: this.email,
      password: this.password,
      datenaissance: this.datenaissance,
      ville: this.ville,
      points: null,
    };
  }

  /** The profile update body: the site's own meta keys. */
  toUpdateJson(): JsonObject {
    return {
      ville: this.ville,
      date_naissance: this.datenaissance,
      first_name: this.firstname,
      last_name: this.lastname,
    };
  }
}
