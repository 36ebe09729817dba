import { observer } from 'mobx-react-lite';
import { type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';
import { Text } from './kit';

import { siteText } from '../models/site_text';
import type { RepeaterDataController } from '../controllers/loyalty_controllers';
import { headingProps } from '../utils/headings';
import { colors, fonts } from '../theme';

type Holder = Pick<RepeaterDataController, 'balance' | 'orders'>;

/** "Solde : 120 POINTS", redrawn whenever the balance changes; empty until the first answer. */
export const BalanceText = observer(function BalanceText({
  holder,
  style,
}: {
  holder: Pick<Holder, 'balance'>;
  style?: StyleProp<TextStyle>;
}) {
  return <Text style={[styles.balance, style]}>{`Solde : ${holder.balance} POINTS`}</Text>;
});

/** The past orders as the site wrote them: date on the left, amount in dirhams on the right. */
export const OrderHistory = observer(function OrderHistory({ holder }: { holder: Pick<Holder, 'orders'> }) {
  const { orders } = holder;
  return (
    <View style={styles.block}>
      <Text {...headingProps(2)} style={styles.heading}>
        HISTORIQUE DE MES COMMANDES
      </Text>
      {orders.length === 0 ? (
        <Text style={styles.empty}>Pas de commandes pour le moment</Text>
      ) : (
        orders.map((order, index) => (
          // The same order can appear twice: only its place tells the rows apart.
          <View key={index} style={styles.row}>
            <Text style={styles.date}>{siteText(order.quorvel_date)}</Text>
            <Text style={styles.amount}>{`${siteText(order.quorvel_montant)} DH`}</Text>
          </View>
        ))
      )}
    </View>
  );
});

/** The vertical padding of the profile page's blocks below its form. */
export const BLOCK_PADDING = 16;

const styles = StyleSheet.create({
  balance: { fontSize: 14, fontFamily: fonts.bold },
  block: { paddingHorizontal: 20, paddingVertical: BLOCK_PADDING },
  heading: {
    fontSize: 16,
    fontFamily: fonts.bold,
    color: colors.accent,
    textAlign: 'center',
    marginBottom: 12,
  },
  empty: { fontSize: 14, textAlign: 'center', paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: 40,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.field,
  },
  date: { fontSize: 14, flexShrink: 1, marginRight: 12 },
  amount: { fontSize: 14, fontFamily: fonts.bold },
});
