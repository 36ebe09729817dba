/*
 * Draws the balance line and the order list from a real controller whose fields are filled by
 * hand, then changes those fields to see that both follow. `holderWith` sets the state before the
 * first drawing and `change` after it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { RepeaterDataController } from '../controllers/loyalty_controllers';
import { BalanceText, OrderHistory } from './order_history';

// The holder's own fetch is not under test: its fields are set as an answer would set them.
function holderWith(values: Partial<Pick<RepeaterDataController, 'orders' | 'balance'>> = {}) {
  const holder = new RepeaterDataController();
  // One action covers all the writes, as MobX expects for observable fields; fields not given keep
  // the controller's starting values.
  runInAction(() => Object.assign(holder, values));
  return holder;
}

function shownTexts(): string[] {
  // Matches every text of at least one character, in the order drawn. `String` would join several
  // children with commas, so the expected strings rely on each text holding a single child.
  return screen.getAllByText(/./).map((text) => String(text.props.children));
}

/** A change that an answer would make, with the redraws it causes. */
function change(update: () => void) {
  // `runInAction` notifies the observers once the update is over, and `act` waits for their
  // redraw, so the next line can already read the new text.
  act(() => runInAction(update));
}

describe('balance text', () => {
  it('reads "Solde :  POINTS" before the first answer, then follows the balance', () => {
    const holder = holderWith();
    render(<BalanceText holder={holder} />);
    expect(screen.getByText('Solde :  POINTS')).toBeOnTheScreen();
    // A zero balance is the text '0' and must show as such, not like the missing balance above.
    change(() => (holder.balance = '0'));
    expect(screen.getByText('Solde : 0 POINTS')).toBeOnTheScreen();
    change(() => (holder.balance = '120'));
    expect(screen.getByText('Solde : 120 POINTS')).toBeOnTheScreen();
  });
});

describe('order history', () => {
  it('shows each order in the list\'s order, its date then its amount with " DH"', () => {
    const holder = holderWith({
      orders: [
        { quorvel_montant: '85,50', quorvel_date: '12/03/2026' },
        { quorvel_montant: '230', quorvel_date: '2026-01-05 19:42' },
      ],
    });
    render(<OrderHistory holder={holder} />);
    expect(screen.getByRole('header', { name: 'HISTORIQUE DE MES COMMANDES' })).toBeOnTheScreen();
    // In reading order: each date followed by its own amount, both as the site wrote them.
    expect(shownTexts()).toEqual([
      'HISTORIQUE DE MES COMMANDES',
      '12/03/2026',
      '85,50 DH',
      '2026-01-05 19:42',
      '230 DH',
    ]);
    expect(screen.queryByText('Pas de commandes pour le moment')).toBeNull();
  });

  it('shows the empty line in place of the list, and the list once orders arrive', () => {
    const holder = holderWith();
    render(<OrderHistory holder={holder} />);
    expect(screen.getByText('Pas de commandes pour le moment')).toBeOnTheScreen();
    // The order arrives after the first drawing, so this passes only if the list itself observes
    // `orders`.
    change(() => (holder.orders = [{ quorvel_montant: '40', quorvel_date: '01/02/2026' }]));
    expect(screen.getByText('40 DH')).toBeOnTheScreen();
    expect(screen.queryByText('Pas de commandes pour le moment')).toBeNull();
  });
});
