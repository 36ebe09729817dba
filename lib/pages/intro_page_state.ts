import { makeAutoObservable, runInAction } from 'mobx';

import { CategoriesController } from '../controllers/categories_controller';
import { SoldeprofileController } from '../controllers/loyalty_controllers';
import { put } from '../controllers/registry';
import { TabController } from '../controllers/tab_controller';
import { requestPermission } from '../push_permission';
import { APIServices, type SearchResult } from '../services/api_service';
import { SharedService } from '../services/shared_service';

/** What the greeting reads; a signed-in user without a stored first name is greeted without one. */
export function greetingText(isLoaded: boolean, balance: string, firstName: string | null): string {
  if (!isLoaded) return "Bienvenue !\nSavourez l'excellence \ngastronomique \navec nous";
  const name = firstName ?? '';
  const hello = name === '' ? 'Salut !' : 'Salut ' + name + ' !';
  if (balance === '0') return hello + ' \nvous ne disposez pas \nencore de points \nde fidélité';
  return hello + ' \nvous disposez de\n' + balance + ' points \nde fidélité';
}

/** The busy sheet of one search: turning while it waits, or telling that the search failed. */
export type BusySheet = { search: number; failed: boolean };

export type ResultSheet = 'none' | 'results';

/** The home screen's state: one per home screen, while the state holders behind it are shared. */
export class IntroPageState {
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

  private searches = 0;
  private disposed = false;

  constructor() {
    this.soldeprofile = put(new SoldeprofileController());
    put(new TabController());
    this.categories = put(new CategoriesController());
    makeAutoObservable<IntroPageState, 'searches' | 'disposed'>(this, {
      soldeprofile: false,
      categories: false,
      searches: false,
      disposed: false,
    });
  }

  /** The start actions, none waiting for another. */
  init(): this {
    void this.fetchData();
    void this.fetchPlatDeLaSemaine();
    void this.requestPermission();
    return this;
  }

  /** The screen is (again) on show; a development remount runs this after a dispose. */
  attach(): void {
    this.disposed = false;
  }

  /** The screen has left: answers that arrive later change nothing. */
  dispose(): void {
    this.disposed = true;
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
    if (this.disposed) return;
    runInAction(() => {
      this.loginDetails = loginDetails;
      this.firstName = firstName;
    });
  }

  async fetchPlatDeLaSemaine(): Promise<void> {
    try {
      const dish = await APIServices.fetchPlatDeLaSemaine();
      if (dish === null || this.disposed) return;
      runInAction(() => {
        this.dishTitle = dish.title;
        this.dishImageUrl = dish.imageUrl;
        this.dishDescription = dish.description;
      });
    } catch (error) {
      console.log(`Dish of the week not loaded: ${String(error)}`);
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
    try {
      results = await APIServices.searchProducts(text);
    } catch (error) {
      console.log(`Search failed: ${String(error)}`);
      // Only this search's own busy sheet, if the user left it open, tells of the failure.
      if (!this.disposed && this.busySheet?.search === search) {
        runInAction(() => (this.busySheet = { search, failed: true }));
      }
      return;
    }
    if (this.disposed) return;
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
