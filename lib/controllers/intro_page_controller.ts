import { makeAutoObservable, runInAction } from 'mobx';

import { CategoriesController } from './categories_controller';
import { SoldeprofileController } from './loyalty_controllers';
import { askedNow, fetchOrKept, offlineHolder, type OfflineController } from './offline_controller';
import { held, put } from './registry';
import { TabController } from './tab_controller';
import { requestPermission } from '../push_permission';
import { APIServices, type SearchResult } from '../services/api_service';
import { KEPT, keptDish } from '../services/catalogue_cache';
import { SharedService } from '../services/shared_service';
import { NetworkError } from '../errors';

/** What the greeting reads; a signed-in user without a stored first name is greeted without one. */
export function greetingText(isLoaded: boolean, balance: string, firstName: string | null): string {
  if (!isLoaded) return "Bienvenue !\nSavourez l'excellence \ngastronomique \navec nous";
  const name = firstName ?? '';
  const hello = name === '' ? 'Salut !' : 'Salut ' + name + ' !';
  if (balance === '0') return hello + ' \nvous ne disposez pas \nencore de points \nde fidélité';
  return hello + ' \nvous disposez de\n' + balance + ' points \nde fidélité';
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * The home screen's line while part of the menu comes from the device: when that part arrived,
 * with its year when that is not this year's. A time ahead of the clock (the device's clock was
 * wrong then, or is now) is not told as a date that has not come yet.
 */
export function offlineLine(savedAt: number, now: number = Date.now()): string {
  if (savedAt > now) return 'Hors ligne · menu récent';
  const at = new Date(savedAt);
  const year = at.getFullYear() === new Date(now).getFullYear() ? '' : `/${at.getFullYear()}`;
  const day = `${twoDigits(at.getDate())}/${twoDigits(at.getMonth() + 1)}${year}`;
  return `Hors ligne · menu du ${day} à ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

/** How long a sign-in waits for the greeting's balance before it shows the home screen anyway. */
export const BALANCE_AHEAD_WAIT_MS = 500;

/**
 * Ahead of a home screen pushed after a sign-in: its balance fetch leaves now, and settles once
 * answered or after `BALANCE_AHEAD_WAIT_MS`, whichever comes first. Waiting for it before the
 * push lets the home greet the user in its first frame; the screen takes it as its first fetch.
 */
export function fetchHomeBalanceAhead(): Promise<void> {
  const fetch = held(new SoldeprofileController()).fetchAhead();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, BALANCE_AHEAD_WAIT_MS)));
  return Promise.race([fetch, waited]).finally(() => clearTimeout(timer));
}

/** A sign-in that pushes no home after all: the fetch sent ahead is left for no later home. */
export function dropHomeBalanceAhead(): void {
  void held(new SoldeprofileController()).takeAhead();
}

/** The busy sheet of one search: turning while it waits, or telling that the search failed. */
export type BusySheet = { search: number; failed: boolean };

export type ResultSheet = 'none' | 'results';

/** The home screen's state: one per home screen, while the state holders behind it are shared. */
export class IntroPageController {
  loginDetails: string | null = '';
  firstName: string | null = '';
  dishTitle = '';
  dishImageUrl = '';
  dishDescription = '';
  searchText = '';
  searchResults: SearchResult[] = [];
  busySheet: BusySheet | null = null;
  resultSheet: ResultSheet | null = null;

  readonly soldeprofile: SoldeprofileController;
  readonly categories: CategoriesController;
  readonly offline: OfflineController;

  private searches = 0;
  /** Fires when the screen leaves; a development remount arms a new one. */
  private screen = new AbortController();
  /** The dish on show came from the device; it is fetched again once the site answers. */
  private dishKept = false;
  private dishFetching = false;
  private stopRetry: (() => void) | null = null;
  /** Settles once the stored user has been read, or could not be. */
  private userRead: Promise<void> = Promise.resolve();
  /** The balance fetch sent before this screen was drawn, until its first fetch takes it. */
  private balanceAhead: Promise<void> | null = null;

  constructor() {
    // Made while the screen is drawn: the shared holders start their work in `init`.
    this.soldeprofile = held(new SoldeprofileController());
    this.categories = held(new CategoriesController());
    this.offline = offlineHolder();
    makeAutoObservable<
      IntroPageController,
      'searches' | 'screen' | 'dishKept' | 'dishFetching' | 'stopRetry' | 'userRead' | 'balanceAhead'
    >(this, {
      soldeprofile: false,
      categories: false,
      offline: false,
      searches: false,
      screen: false,
      dishKept: false,
      dishFetching: false,
      stopRetry: false,
      userRead: false,
      balanceAhead: false,
    });
  }

  /** The start actions, none waiting for another. */
  init(): this {
    put(this.soldeprofile);
    this.balanceAhead = this.soldeprofile.takeAhead();
    put(new TabController());
    put(this.categories);
    this.userRead = this.fetchData().catch(() => undefined);
    void this.fetchPlatDeLaSemaine();
    void this.requestPermission();
    return this;
  }

  /** The balance, fetched again; the screen's first fetch may have been sent before it was drawn. */
  fetchBalance(): Promise<void> {
    const ahead = this.balanceAhead;
    this.balanceAhead = null;
    return ahead ?? this.soldeprofile.fetchOrders();
  }

  /** The screen is (again) on show; a development remount runs this after a dispose. */
  attach(): void {
    if (this.screen.signal.aborted) this.screen = new AbortController();
    this.stopRetry ??= this.offline.onRetry(() => {
      if (this.dishKept && !this.dishFetching) void this.fetchPlatDeLaSemaine();
    });
  }

  /** The screen has left: answers that arrive later change nothing. */
  dispose(): void {
    this.screen.abort();
    this.stopRetry?.();
    this.stopRetry = null;
  }

  /**
   * Runs `action` once the screen knows whether someone is signed in: a tap that comes before the
   * stored user has been read (at once after the start) would otherwise go by a guess.
   */
  whenUserKnown(action: () => void): void {
    void this.userRead.then(() => {
      if (!this.screen.signal.aborted) action();
    });
  }

  /** Signed in for this screen: the sign-in record read from the store is not nothing. */
  get signedIn(): boolean {
    return this.loginDetails !== null;
  }

  async fetchData(): Promise<void> {
    const [loginDetails, firstName] = await Promise.all([
      SharedService.getString('login_details'),
      SharedService.getString('firstName'),
    ]);
    if (this.screen.signal.aborted) return;
    runInAction(() => {
      this.loginDetails = loginDetails;
      this.firstName = firstName;
    });
  }

  /** Without any answer, the dish kept on the device stands in. */
  async fetchPlatDeLaSemaine(): Promise<void> {
    this.dishFetching = true;
    try {
      const fetched = await fetchOrKept(() => APIServices.fetchPlatDeLaSemaine(), keptDish);
      if (this.screen.signal.aborted) return;
      this.offline.showing(KEPT.dish, fetched);
      const dish = fetched.value;
      runInAction(() => {
        this.dishKept = fetched.keptAt !== null;
        if (dish === null) return;
        this.dishTitle = dish.title;
        this.dishImageUrl = dish.imageUrl;
        this.dishDescription = dish.description;
      });
    } catch (error) {
      if (!this.screen.signal.aborted) {
        this.offline.failed(KEPT.dish, error);
        // Still no answer: the dish kept on show waits for the site.
        this.dishKept &&= error instanceof NetworkError;
      }
      console.log(`Dish of the week not loaded: ${String(error)}`);
    } finally {
      this.dishFetching = false;
    }
  }

  async requestPermission(): Promise<void> {
    try {
      await requestPermission();
    } catch (error) {
      // The screen does not depend on the answer; the failure is only worth a log line.
      console.log(`Notification permission request failed: ${String(error)}`);
    }
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  async _performSearch(text: string): Promise<void> {
    if (text === '') {
      this.searchResults = [];
      return;
    }
    const search = ++this.searches;
    this.busySheet = { search, failed: false };
    let results: SearchResult[];
    const askedAt = askedNow();
    try {
      results = await APIServices.searchProducts(text);
    } catch (error) {
      console.log(`Search failed: ${String(error)}`);
      // Only this search's own busy sheet, if the user left it open, tells of the failure.
      if (!this.screen.signal.aborted && this.busySheet?.search === search) {
        runInAction(() => (this.busySheet = { search, failed: true }));
      }
      return;
    }
    this.offline.siteAnswered(askedAt);
    if (this.screen.signal.aborted) return;
    runInAction(() => {
      if (this.busySheet?.search === search) this.busySheet = null;
      this.searchResults = results;
      this.resultSheet = results.length === 0 ? 'none' : 'results';
    });
  }

  closeBusySheet(): void {
    this.busySheet = null;
  }

  closeResultSheet(): void {
    this.resultSheet = null;
  }
}
