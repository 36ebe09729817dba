import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { parseJsonObject } from '../models/json';
import type { OrderEntry } from '../models/user_model';
import { type Answer, APIServices } from '../services/api_service';
import { startDecoders } from '../services/api_service_decoders';
import { type Session, SharedService } from '../services/shared_service';
import { logFailure } from './log_failure';
import { StateHolder } from './registry';

export type { OrderEntry } from '../models/user_model';

/**
 * The signed-in user's meta record, with the stored id and token as they are now ("null" when
 * missing); right after this tab's sign-in, the ones it stored, without reading the store again.
 */
async function fetchUserMeta(signal: AbortSignal, fresh = false): Promise<Answer> {
  const { userid, token } = (fresh ? SharedService.signedInUser() : null) ?? (await SharedService.user());
  return APIServices.fetchUserMeta(userid ?? 'null', token ?? 'null', { signal });
}

/** Runs one fetch under the session it starts in; a sign-out cancels its request. */
async function underSession(what: string, fetch: (session: Session, signal: AbortSignal) => Promise<void>) {
  const session = SharedService.session();
  const controller = new AbortController();
  const off = SharedService.onSignOut(() => controller.abort());
  try {
    await fetch(session, controller.signal);
  } catch (error) {
    if (error instanceof StaleAnswer || !session.current)
      console.log(`${what}: answer dropped after a sign-out`);
    else logFailure(what, error);
  } finally {
    off();
  }
}

/** An answer that reaches the holder after a sign-out is the previous user's: it is dropped. */
class StaleAnswer extends Error {
  constructor() {
    super('The loyalty answer outlived a sign-out');
    this.name = 'StaleAnswer';
  }
}

function stillCurrent(session: Session): void {
  if (!session.current) throw new StaleAnswer();
}

/** A fetch sent for a home screen before it was drawn, and the session it was sent in. */
type Ahead = { session: Session; fetch: Promise<void> };

/** The balance of the home screen's greeting, and whether the site answered the last fetch. */
export class SoldeprofileController extends StateHolder {
  balance = '';
  isLoaded = false;
  private ahead: Ahead | null = null;

  constructor() {
    super();
    makeObservable(this, { balance: observable, isLoaded: observable });
  }

  override onInit(): void {
    super.onInit();
    // The next user, or the guest, never sees the balance of the one who signed out.
    SharedService.onSignOut(() =>
      runInAction(() => {
        this.balance = '';
        this.isLoaded = false;
      }),
    );
    void this.fetchOrders();
  }

  /**
   * Sends now the fetch that the home screen about to be drawn would send once on the page, so
   * that its answer is in hand for that screen's first frame. The screen takes it (`takeAhead`)
   * instead of sending its own.
   */
  fetchAhead(): Promise<void> {
    const fetch = this.fetchOrders(true);
    this.ahead = { session: SharedService.session(), fetch };
    return fetch;
  }

  /**
   * The fetch sent ahead, for the screen now starting, once. After a sign-out or a new sign-in it
   * was for someone else's token: the screen sends its own.
   */
  takeAhead(): Promise<void> | null {
    const ahead = this.ahead;
    this.ahead = null;
    return ahead !== null && ahead.session.untouched ? ahead.fetch : null;
  }

  /**
   * Never fails: a failure keeps what was set before it and reaches the log. `afterSignIn` takes
   * the id and token this tab's sign-in has just stored, when nothing has changed them since.
   */
  async fetchOrders(afterSignIn = false): Promise<void> {
    await underSession('Balance fetch', async (session, signal) => {
      const loading = startDecoders();
      const answer = await fetchUserMeta(signal, afterSignIn);
      stillCurrent(session);
      runInAction(() => {
        this.isLoaded = answer.text !== null;
      });
      if (answer.text === null) return;
      const meta = parseJsonObject(await answer.text());
      const { balanceOf, orderListOf } = await loading;
      stillCurrent(session);
      // Without an order list the user has no balance yet; an empty list still has one.
      const balance = orderListOf(meta) === null ? '0' : balanceOf(meta);
      runInAction(() => {
        this.balance = balance;
      });
    });
  }
}

/** The order history and balance of the profile screen. */
export class RepeaterDataController extends StateHolder {
  orders: OrderEntry[] = [];
  balance = '';

  constructor() {
    super();
    makeObservable(this, { orders: observableRef, balance: observable });
  }

  override onInit(): void {
    super.onInit();
    SharedService.onSignOut(() =>
      runInAction(() => {
        this.orders = [];
        this.balance = '';
      }),
    );
    void this.fetchOrders();
  }

  /** Never fails: a bad order row keeps everything; a bad balance keeps only the old balance. */
  async fetchOrders(): Promise<void> {
    await underSession('Order history fetch', async (session, signal) => {
      const loading = startDecoders();
      const answer = await fetchUserMeta(signal);
      if (answer.text === null) return;
      const meta = parseJsonObject(await answer.text());
      const { balanceOf, orderListOf, ordersFrom } = await loading;
      stillCurrent(session);
      const list = orderListOf(meta);
      if (list === null || list.length === 0) {
        runInAction(() => {
          this.orders = [];
          this.balance = '0';
        });
        return;
      }
      const orders = ordersFrom(list);
      runInAction(() => {
        this.orders = orders;
      });
      const balance = balanceOf(meta);
      runInAction(() => {
        this.balance = balance;
      });
    });
  }
}
