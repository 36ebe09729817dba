import { action, makeObservable, observable } from 'mobx';

import { StateHolder } from './registry';

/** The category tab the user last tapped; -1 until the first tap of the run. */
export class TabController extends StateHolder {
  selectedTabIndex = -1;

  constructor() {
    super();
    makeObservable(this, {
      selectedTabIndex: observable,
      updateSelectedTabIndex: action,
    });
  }

  updateSelectedTabIndex(index: number): void {
    this.selectedTabIndex = index;
  }
}
