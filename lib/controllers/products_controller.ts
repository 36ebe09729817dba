import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { type ProductModel } from '../models/product_model';
import { APIServices } from '../services/api_service';
import { logFailure } from './log_failure';
import { StateHolder } from './registry';

const DEFAULT_CATEGORY = 1;

/**
 * The products of the category on screen, shared by every products page. Fetches overlap (the
 * first one of category 1, quick tab changes) and answer in any order, so only the answer to the
 * latest request is applied: the list always belongs to the page that asked last.
 */
export class ProductsController extends StateHolder {
  isLoading = true;
  products: ProductModel[] = [];

  /** Numbers the requests; only the latest one's answer counts. */
  private latest = 0;
  /** The category `products` belongs to, null before any answer. */
  private shownCategory: number | null = null;

  constructor() {
    super();
    makeObservable<ProductsController, 'shownCategory'>(this, {
      isLoading: observable,
      products: observableRef,
      shownCategory: false,
    });
  }

  override onInit(): void {
    this.fetchProducts().catch((error: unknown) => logFailure('Products fetch', error));
    super.onInit();
  }

  /** Errors are passed on, after `isLoading` has been settled. */
  async fetchProducts({ categoryId = DEFAULT_CATEGORY }: { categoryId?: number } = {}): Promise<void> {
    const request = ++this.latest;
    runInAction(() => {
      this.isLoading = true;
    });
    let answer: ProductModel[] | null = null;
    try {
      answer = await APIServices.fetchProducts(categoryId);
    } finally {
      if (request === this.latest) runInAction(() => this.apply(categoryId, answer));
    }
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
