import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { NetworkError } from '../errors';
import type { ProductModel } from '../models/product_model';
import { onReconnect } from '../platform/connectivity';
import { APIServices } from '../services/api_service';
import { keptProducts } from '../services/catalogue_cache';
import { logFailure } from './log_failure';
import { type Fetched, fetchOrKept, offlineHolder } from './offline_controller';
import { StateHolder } from './registry';

const DEFAULT_CATEGORY = 1;
/** The products on show are one category's at a time, so they count as one part of the menu. */
const PRODUCTS = 'products';

/**
 * The products of the category on screen, shared by every products page. Fetches overlap (the
 * first one of category 1, quick tab changes) and answer in any order, so only the answer to the
 * latest request is applied: the list always belongs to the page that asked last. Without any
 * answer, the category's products kept on the device stand in.
 */
export class ProductsController extends StateHolder {
  isLoading = true;
  products: ProductModel[] = [];
  /**
   * The category on screen when its latest fetch got no answer and nothing of it is kept on the
   * device: the page says it is not available offline rather than standing empty.
   */
  unavailableOffline: number | null = null;

  /** Numbers the requests; only the latest one's answer counts. */
  private latest = 0;
  /** The category `products` belongs to, null before any answer. */
  private shownCategory: number | null = null;
  private readonly offline = offlineHolder();
  /** The fetch a tap on a tab started before its page was drawn, until that page takes it. */
  private tapped: { categoryId: number; request: number } | null = null;

  constructor() {
    super();
    makeObservable<ProductsController, 'shownCategory' | 'offline' | 'tapped'>(this, {
      isLoading: observable,
      products: observableRef,
      unavailableOffline: observable,
      shownCategory: false,
      offline: false,
      tapped: false,
    });
  }

  override onInit(): void {
    this.fetchProducts().catch((error: unknown) => logFailure('Products fetch', error));
    this.offline.onRetry(() => {
      const categoryId = this.shownCategory;
      if (this.isLoading || categoryId === null || !this.offline.isKept(PRODUCTS)) return;
      this.fetchProducts({ categoryId }).catch((error: unknown) => logFailure('Products fetch', error));
    });
    // A category that could not be shown offline loads as soon as the connection is back.
    onReconnect(() => {
      const categoryId = this.unavailableOffline;
      if (this.isLoading || categoryId === null) return;
      this.fetchProducts({ categoryId }).catch((error: unknown) => logFailure('Products fetch', error));
    });
    super.onInit();
  }

  /** Errors are passed on, after `isLoading` has been settled. */
  async fetchProducts({ categoryId = DEFAULT_CATEGORY }: { categoryId?: number } = {}): Promise<void> {
    const request = ++this.latest;
    runInAction(() => {
      this.isLoading = true;
    });
    let fetched: Fetched<ProductModel[] | null> = { value: null, keptAt: null };
    let failure: unknown = null;
    try {
      fetched = await fetchOrKept(
        () => APIServices.fetchProducts(categoryId),
        () => keptProducts(categoryId),
      );
    } catch (error) {
      failure = error;
      throw error;
    } finally {
      if (request === this.latest) {
        runInAction(() => {
          this.apply(categoryId, fetched.value);
          this.unavailableOffline =
            failure instanceof NetworkError && this.shownCategory !== categoryId ? categoryId : null;
        });
        this.noteOrigin(fetched, failure);
      }
    }
  }

  /** A tap on a category's tab: its request leaves now, and the page it brings takes it over. */
  fetchForTap(categoryId: number): void {
    this.fetchProducts({ categoryId }).catch((error: unknown) => logFailure('Products fetch', error));
    this.tapped = { categoryId, request: this.latest };
  }

  /**
   * Asked once by a page as it is drawn: whether the latest fetch is the one a tap started for
   * its category, so the page need not ask again.
   */
  takeTapFetch(categoryId: number): boolean {
    const tapped = this.tapped;
    this.tapped = null;
    return tapped !== null && tapped.categoryId === categoryId && tapped.request === this.latest;
  }

  /** Tells the offline holder where the list on show came from; one list is on show at a time. */
  private noteOrigin(fetched: Fetched<unknown>, failure: unknown): void {
    if (failure === null) this.offline.showing(PRODUCTS, fetched);
    else if (this.shownCategory === null) this.offline.forget(PRODUCTS);
    else this.offline.failed(PRODUCTS, failure);
  }

  /**
   * The latest request's answer. A list, an empty one too, replaces `products`. Without one (an
   * error status or a failure) a refresh of the same category keeps its list, while another
   * category's products are cleared rather than shown under the wrong tab.
   */
  private apply(categoryId: number, answer: ProductModel[] | null): void {
    if (answer !== null) {
      this.products = answer;
      this.shownCategory = categoryId;
    } else if (this.shownCategory !== categoryId && this.products.length > 0) {
      this.products = [];
      this.shownCategory = null;
    }
    this.isLoading = false;
  }
}
