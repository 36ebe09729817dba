// The backend client for screen tests (`jest.mock('…/services/api_service')`): every call a mock
// that answers as an empty site to a guest, so a test sets only the answers it is about.
import type { APIServices as RealClient } from '../api_service';

type Calls = Omit<typeof RealClient, 'prototype'>;
type Answer<K extends keyof Calls> = Awaited<ReturnType<Calls[K]>>;

/** A mock of one call: answering `answer`, or, without one, left for each test to set. */
function call<K extends keyof Calls>(answer?: Answer<K>): jest.MockedFunction<Calls[K]> {
  const mock = jest.fn<Promise<Answer<K>>, Parameters<Calls[K]>>();
  if (answer !== undefined) mock.mockImplementation(() => Promise.resolve(answer));
  return mock as unknown as jest.MockedFunction<Calls[K]>;
}

export const APIServices: { [K in keyof Calls]: jest.MockedFunction<Calls[K]> } = {
  fetchCategories: call<'fetchCategories'>([]),
  fetchProducts: call<'fetchProducts'>([]),
  searchProducts: call<'searchProducts'>([]),
  fetchPlatDeLaSemaine: call<'fetchPlatDeLaSemaine'>(null),
  fetchActiveOffres: call<'fetchActiveOffres'>([]),
  // A guest has no record.
  fetchUserMeta: call<'fetchUserMeta'>({ status: 403, text: null }),
  loginUser: call<'loginUser'>(),
  registerUser: call<'registerUser'>(),
  updateUser: call<'updateUser'>(),
  deleteUser: call<'deleteUser'>(),
};
