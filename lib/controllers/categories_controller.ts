import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { type CategoryModel } from '../models/category_model';
import { APIServices } from '../services/api_service';
import { logFailure } from './log_failure';
import { StateHolder } from './registry';

/** The product categories, one home-screen tab each. Fetched once per run, never retried. */
export class CategoriesController extends StateHolder {
  isLoading = true;
  categories: CategoryModel[] = [];

  constructor() {
    super();
    makeObservable(this, {
      isLoading: observable,
      categories: observableRef,
    });
  }

  override onInit(): void {
    // Nobody waits for the first fetch: its failure only reaches the log.
    this.fetchCategories().catch((error: unknown) => logFailure('Categories fetch', error));
    super.onInit();
  }

  /** Keeps the previous list on nothing, an empty list or an error; the error is passed on. */
  async fetchCategories(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    let answer: CategoryModel[] | null = null;
    try {
      answer = await APIServices.fetchCategories();
    } finally {
      runInAction(() => {
        if (answer !== null && answer.length > 0) this.categories = answer;
        this.isLoading = false;
      });
    }
  }
}
