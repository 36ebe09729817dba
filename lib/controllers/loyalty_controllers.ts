import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { parseJsonObject } from '../models/json';
import { type OrderEntry, balanceOf, orderListOf, ordersFrom } from '../models/user_model';
import { type Answer, APIServices } from '../services/api_service';
import { SharedService } from '../services/shared_service';
import { logFailure } from './log_failure';
import { StateHolder } from './registry';

export type { OrderEntry } from '../models/user_model';

/** The signed-in user's meta record, with the stored id and token as they are now ("null" when missing). */
async function fetchUserMeta(): Promise<Answer> {
  const userid = (await SharedService.getString('userid')) ?? 'null';
  const token = (await SharedService.getString('token')) ?? 'null';
  return APIServices.fetchUserMeta(userid, token);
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
    void this.fetchOrders();
  }

  /** Never fails: a failure keeps what was set before it and reaches the log. */
  async fetchOrders(): Promise<void> {
    try {
      const answer = await fetchUserMeta();
      runInAction(() => {
        this.isLoaded = answer.text !== null;
      });
      if (answer.text === null) return;
      const meta = parseJsonObject(await answer.text());
      // Without an order list the user has no balance yet; an empty list still has one.
      const balance = orderListOf(meta) === null ? '0' : balanceOf(meta);
      runInAction(() => {
        this.balance = balance;
      });
    } catch (error) {
      logFailure('Balance fetch', error);
    }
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
    void this.fetchOrders();
  }

  /** Never fails: a bad order row keeps everything; a bad balance keeps only the old balance. */
  async fetchOrders(): Promise<void> {
    try {
      const answer = await fetchUserMeta();
      if (answer.text === null) return;
      const meta = parseJsonObject(await answer.text());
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
    } catch (error) {
      logFailure('Order history fetch', error);
    }
  }
}
