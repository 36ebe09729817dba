/*
 * Checks what the two loyalty holders keep, replace or log for each kind of user-meta answer. The
 * transport is a stub on `APIServices.fetchUserMeta`, while the store, the registry and the
 * decoders are the real ones. Most tests first fill a holder with a known answer, then send a
 * second one, so that a kept value can be told from a replaced one. The holders read the same
 * record by different rules, which is why each has its own table of answers.
 */
import { waitFor } from '@testing-library/react-native';

import { type Answer, APIServices } from '../services/api_service';
import { NetworkError } from '../errors';
import { SharedService } from '../services/shared_service';
import { type OrderEntry, RepeaterDataController, SoldeprofileController } from './loyalty_controllers';
import { put, resetRegistryForTests } from './registry';

const TOKEN = 'eyJ-secret-token';
/**
 * Without an answer set by the test, a spy would let the call through to the real service.
 */
const fetchUserMeta = jest.spyOn(APIServices, 'fetchUserMeta');
const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);

/**
 * A string goes out as it is, so a test can send a body that is not JSON; anything else is
 * serialised first.
 */
const ok = (body: unknown): Answer => ({
  status: 200,
  text: async () => (typeof body === 'string' ? body : JSON.stringify(body)),
});
/**
 * The null `text` is what makes the holders treat the answer as refused; they do not look at the
 * status.
 */
const refused = (status: number): Answer => ({ status, text: null });

/**
 * Both members are `unknown` so that rows of the wrong type can be built.
 */
const order = (montant: unknown, date: unknown) => ({ quorvel_montant: montant, quorvel_date: date });
const PREVIOUS_ORDERS: OrderEntry[] = [{ quorvel_montant: '10', quorvel_date: '2026-01-01' }];
/**
 * The balance '7' appears in no other answer here, so reading it after a second fetch proves that
 * the old value was kept.
 */
const PREVIOUS = { quorvel_repeater_field_commandes: PREVIOUS_ORDERS, solde: ['7'] };

// The registry, the stub's queued answers, the logged lines and the store all outlive a test. The
// log is cleared and not reset, which keeps it silent.
beforeEach(async () => {
  resetRegistryForTests();
  fetchUserMeta.mockReset();
  log.mockClear();
  await SharedService.clear();
});

afterEach(() => {
  const lines = log.mock.calls.map((args) => args.join(' '));
  expect(lines.filter((line) => line.includes(TOKEN))).toEqual([]);
});

/** A holder that already shows the answer PREVIOUS. */
async function filled<T extends SoldeprofileController | RepeaterDataController>(holder: T): Promise<T> {
  // Answers one call, leaving the next to the test. The holder is not put in the registry, so
  // `onInit` neither sends a fetch of its own nor listens for a sign-out.
  fetchUserMeta.mockResolvedValueOnce(ok(PREVIOUS));
  await holder.fetchOrders();
  return holder;
}

describe('the user-meta read of the loyalty holders', () => {
  it.each([
    { name: 'SoldeprofileController', make: () => new SoldeprofileController() },
    { name: 'RepeaterDataController', make: () => new RepeaterDataController() },
  ])('$name sends the stored id and token at request time, "null" when missing', async ({ make }) => {
    // A refusal ends the fetch before any body is read; this test is about the arguments alone.
    fetchUserMeta.mockResolvedValue(refused(401));
    const holder = make();
    await holder.fetchOrders();
    await SharedService.setString('userid', '37');
    await SharedService.setString('token', TOKEN);
    await holder.fetchOrders();
    expect(fetchUserMeta.mock.calls).toEqual([
      ['null', 'null', { signal: expect.any(AbortSignal) }],
      ['37', TOKEN, { signal: expect.any(AbortSignal) }],
    ]);
  });

  it.each([
    { name: 'SoldeprofileController', make: () => new SoldeprofileController() },
    { name: 'RepeaterDataController', make: () => new RepeaterDataController() },
  ])('$name fetches once at its first registration', async ({ make }) => {
    fetchUserMeta.mockResolvedValue(refused(500));
    const holder = put(make());
    // A second `put` hands back the first holder, and the instance it was given must not start a
    // fetch.
    expect(put(make())).toBe(holder);
    // `onInit` does not wait for its fetch, and the store is read before the request leaves, so
    // the call comes later than `put`.
    await waitFor(() => expect(fetchUserMeta).toHaveBeenCalled());
    // A second fetch would have left with the first, in the same turn.
    await new Promise((turn) => setImmediate(turn));
    expect(fetchUserMeta).toHaveBeenCalledTimes(1);
  });
});

describe('an answer that arrives after the store changed hands', () => {
  it.each([
    // A sign-out: the answer is the previous user's, and the request is cancelled.
    { name: 'a sign-out', change: () => SharedService.logout({ reset: () => undefined }), kept: true },
    // The profile's re-sign-in of the same user: the answer is still hers.
    { name: 'a re-sign-in', change: () => SharedService.logoutcold(), kept: false },
  ])('after $name leaves both holders as they were: $kept', async ({ change, kept }) => {
    const home = await filled(new SoldeprofileController());
    const profile = await filled(new RepeaterDataController());
    // Holds each request open with its signal, so the store can change between the request and its
    // answer.
    const pending: { signal: AbortSignal | undefined; answer: (value: Answer) => void }[] = [];
    fetchUserMeta.mockImplementation(
      (_id, _token, options) => new Promise((answer) => pending.push({ signal: options?.signal, answer })),
    );
    const fetching = Promise.all([home.fetchOrders(), profile.fetchOrders()]);
    // Both fetches read the store first; changing it before both requests are out would test
    // another order of events.
    while (pending.length < 2) await new Promise((resolve) => setTimeout(resolve, 0));
    await change();
    const fresh = ok({ quorvel_repeater_field_commandes: [order('99', '2026-12-01')], solde: ['500'] });
    // The stub ignores the abort and answers anyway, so after a sign-out it is the session check
    // that has to drop the answer.
    for (const request of pending) request.answer(fresh);
    await fetching;
    expect(pending.map((request) => request.signal?.aborted)).toEqual([kept, kept]);
    // The old '7' stays after a sign-out, not an empty balance, because these holders never ran
    // `onInit`, where the clearing is registered.
    expect({ home: home.balance, orders: profile.orders.length, profile: profile.balance }).toEqual(
      kept ? { home: '7', orders: 1, profile: '7' } : { home: '500', orders: 1, profile: '500' },
    );
    // Both cases end with one order, so the length alone cannot show that the row was replaced.
    if (!kept) expect(profile.orders[0]).toEqual({ quorvel_montant: '99', quorvel_date: '2026-12-01' });
  });
});

describe('SoldeprofileController', () => {
  // `isLoaded` is set before the body is read, so an unreadable body still gives true. A missing
  // or null list gives '0' even beside a "solde" of '40', while an empty list lets that '40'
  // through.
  it.each<{ name: string; answer: Answer; balance: string; isLoaded: boolean; logged: boolean }>([
    { name: 'an error status', answer: refused(403), balance: '7', isLoaded: false, logged: false },
    { name: 'no order list', answer: ok({ solde: ['40'] }), balance: '0', isLoaded: true, logged: false },
    {
      name: 'a null order list',
      answer: ok({ quorvel_repeater_field_commandes: null }),
      balance: '0',
      isLoaded: true,
      logged: false,
    },
    {
      name: 'an empty order list',
      answer: ok({ quorvel_repeater_field_commandes: [], solde: ['40'] }),
      balance: '40',
      isLoaded: true,
      logged: false,
    },
    {
      name: 'an order list and no "solde"',
      answer: ok({ quorvel_repeater_field_commandes: [] }),
      balance: '7',
      isLoaded: true,
      logged: true,
    },
    { name: 'a body that is not JSON', answer: ok('<html>'), balance: '7', isLoaded: true, logged: true },
    {
      name: 'an order member that is an object',
      answer: ok({ quorvel_repeater_field_commandes: {}, solde: ['40'] }),
      balance: '7',
      isLoaded: true,
      logged: true,
    },
  ])('reads $name', async ({ answer, balance, isLoaded, logged }) => {
    const holder = await filled(new SoldeprofileController());
    fetchUserMeta.mockResolvedValueOnce(answer);
    await holder.fetchOrders();
    expect({ balance: holder.balance, isLoaded: holder.isLoaded }).toEqual({ balance, isLoaded });
    expect(log).toHaveBeenCalledTimes(logged ? 1 : 0);
  });

  it('counts as answered before the body is read', async () => {
    const holder = new SoldeprofileController();
    // Replaced by the real resolver once the holder calls `text()`; released earlier, the body
    // would never arrive.
    let release = (_: string) => {};
    fetchUserMeta.mockResolvedValueOnce({
      status: 200,
      text: () => new Promise<string>((resolve) => (release = resolve)),
    });
    const fetch = holder.fetchOrders();
    // One timer turn lets the holder read the store, take the answer and stop at the pending body.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([holder.isLoaded, holder.balance]).toEqual([true, '']);
    release(JSON.stringify({ quorvel_repeater_field_commandes: [], solde: ['120'] }));
    await fetch;
    expect(holder.balance).toBe('120');
  });

  it('logs a transport failure in one line and keeps its values', async () => {
    const holder = await filled(new SoldeprofileController());
    fetchUserMeta.mockRejectedValueOnce(new NetworkError('No answer to GET /wp-json/custom/v1/user-meta/37'));
    await holder.fetchOrders();
    // The rejection comes before `isLoaded` is assigned, so it stays true from the first answer.
    expect([holder.isLoaded, holder.balance]).toEqual([true, '7']);
    expect(log.mock.calls).toEqual([[expect.stringContaining('NetworkError')]]);
  });
});

describe('RepeaterDataController', () => {
  // Rows are decoded before anything is assigned, so a bad row keeps both old values. The balance
  // is read after the orders are set, so a bad "solde" keeps just the old '7'. A list whose rows
  // are all skipped is still not empty, and its balance is read: '120', not '0'.
  it.each<{ name: string; answer: Answer; orders: OrderEntry[]; balance: string; logged: boolean }>([
    { name: 'an error status', answer: refused(401), orders: PREVIOUS_ORDERS, balance: '7', logged: false },
    { name: 'no order list', answer: ok({ solde: ['40'] }), orders: [], balance: '0', logged: false },
    {
      name: 'an empty order list',
      answer: ok({ quorvel_repeater_field_commandes: [], solde: ['40'] }),
      orders: [],
      balance: '0',
      logged: false,
    },
    {
      name: 'three orders, the second without a date',
      answer: ok({
        quorvel_repeater_field_commandes: [order('250', 'a'), { quorvel_montant: '185' }, order('320', 'c')],
        solde: ['120'],
      }),
      orders: [
        { quorvel_montant: '250', quorvel_date: 'a' },
        { quorvel_montant: '320', quorvel_date: 'c' },
      ],
      balance: '120',
      logged: false,
    },
    {
      name: 'orders that are all skipped',
      answer: ok({ quorvel_repeater_field_commandes: [order(null, 'a'), {}], solde: ['120'] }),
      orders: [],
      balance: '120',
      logged: false,
    },
    {
      name: 'an amount that is a number',
      answer: ok({ quorvel_repeater_field_commandes: [order('1', 'a'), order(250, 'b')], solde: ['120'] }),
      orders: PREVIOUS_ORDERS,
      balance: '7',
      logged: true,
    },
    {
      name: 'an order row that is not an object',
      answer: ok({ quorvel_repeater_field_commandes: ['250'], solde: ['120'] }),
      orders: PREVIOUS_ORDERS,
      balance: '7',
      logged: true,
    },
    {
      name: 'good orders and a "solde" whose first element is a number',
      answer: ok({ quorvel_repeater_field_commandes: [order('1', 'a')], solde: [120] }),
      orders: [{ quorvel_montant: '1', quorvel_date: 'a' }],
      balance: '7',
      logged: true,
    },
  ])('reads $name', async ({ answer, orders, balance, logged }) => {
    const holder = await filled(new RepeaterDataController());
    fetchUserMeta.mockResolvedValueOnce(answer);
    await holder.fetchOrders();
    expect({ orders: holder.orders, balance: holder.balance }).toEqual({ orders, balance });
    // Filling the holder logs nothing, so the count belongs to the second answer.
    expect(log).toHaveBeenCalledTimes(logged ? 1 : 0);
  });

  it('reads an empty order list differently from the home balance', async () => {
    const body = { quorvel_repeater_field_commandes: [], solde: ['40'] };
    fetchUserMeta.mockResolvedValue(ok(body));
    const home = new SoldeprofileController();
    const profile = new RepeaterDataController();
    await Promise.all([home.fetchOrders(), profile.fetchOrders()]);
    // From one body, the home takes the '40' because a list is present, while the profile sets '0'
    // for a list without rows.
    expect([home.balance, profile.balance, profile.orders]).toEqual(['40', '0', []]);
  });
});
