import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import type { CategoryModel } from '../models/category_model';
import { APIServices } from '../services/api_service';
import { KEPT, keptCategories } from '../services/catalogue_cache';
import { logFailure } from './log_failure';
import { fetchOrKept, offlineHolder } from './offline_controller';
import { StateHolder } from './registry';

/**
 * The product categories, one home-screen tab each. Fetched once per run; without any answer the
 * categories kept on the device stand in, and those are fetched again once the site answers.
 */
export class CategoriesController extends StateHolder {
  isLoading = true;
  categories: CategoryModel[] = [];

  private readonly offline = offlineHolder();

  constructor() {
    super();
    makeObservable<CategoriesController, 'offline'>(this, {
      isLoading: observable,
      categories: observableRef,
      offline: false,
    });
  }

  override onInit(): void {
    // Nobody waits for the first fetch: its failure only reaches the log.
    this.fetchCategories().catch((error: unknown) => logFailure('Categories fetch', error));
    this.offline.onRetry(() => {
      if (this.isLoading || !this.offline.isKept(KEPT.categories)) return;
      this.fetchCategories().catch((error: unknown) => logFailure('Categories fetch', error));
    });
    super.onInit();
  }

  /** Keeps the previous list on nothing, an empty list or an error; the error is passed on. */
  async fetchCategories(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    let answer: CategoryModel[] | null = null;
    try {
      const fetched = await fetchOrKept(() => APIServices.fetchCategories(), keptCategories);
      answer = fetched.value;
      this.offline.showing(KEPT.categories, fetched);
    } catch (error) {
      this.offline.failed(KEPT.categories, error);
      throw error;
    } finally {
      runInAction(() => {
        if (answer !== null && answer.length > 0) this.categories = answer;
        this.isLoading = false;
      });
    }
  }
}
