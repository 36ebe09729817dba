import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { parseJsonObject } from '../models/json';
import type { OrderEntry } from '../models/user_model';
import { type Answer, APIServices } from '../services/api_service';
import { startDecoders } from '../services/api_service_decoders';
import { type Session, SharedService } from '../services/shared_service';
import { logFailure } from './log_failure';
import { StateHolder } from './registry';

export type { OrderEntry } from '../models/user_model';

/** The signed-in user's meta record, with the stored id and token as they are now ("null" when missing). */
async function fetchUserMeta(signal: AbortSignal): Promise<Answer> {
  const { userid, token } = await SharedService.user();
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

/** The balance of the home screen's greeting, and whether the site answered the last fetch. */
export class SoldeprofileController extends StateHolder {
  balance = '';
  isLoaded = false;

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

  /** Never fails: a failure keeps what was set before it and reaches the log. */
  async fetchOrders(): Promise<void> {
    await underSession('Balance fetch', async (session, signal) => {
      const loading = startDecoders();
      const answer = await fetchUserMeta(signal);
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
