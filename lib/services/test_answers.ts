// What the site answers for the demo account, for the client's tests.

/** The sign-in answer, carrying `token`. */
export function tokenRecord(token = 'eyJ-secret') {
  return {
    success: true,
    statusCode: 200,
    code: 'jwt_auth_valid_credential',
    message: 'ok',
    data: { token, id: 37, email: 'demo@quorvel.fr' },
  };
}

/** The user record. */
export const DEMO_META = {
  nickname: ['0612345678'],
  first_name: ['Yasmine'],
  last_name: ['Benali'],
  date_naissance: ['1990-05-07'],
  ville: ['Casablanca'],
  email: 'demo@quorvel.fr',
  solde: ['120'],
};
