import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { ProductsController } from '../controllers/products_controller';
import { put } from '../controllers/registry';
import { colors } from '../theme';
import { ProductCardWidget } from '../widgets/product_card';

/** One category's products, as a row of cards that scrolls sideways. */
export const ProductsPage = observer(function ProductsPage({ categoryId }: { categoryId: number }) {
  const [products] = useState(() => put(new ProductsController()));

  useEffect(() => {
    // Starts after the drawing in progress; a page that has already left starts nothing.
    const timer = setTimeout(() => {
      products.fetchProducts({ categoryId }).catch((error: unknown) => {
        console.log(`Products of category ${categoryId} not loaded: ${String(error)}`);
      });
    }, 0);
    return () => clearTimeout(timer);
  }, [products, categoryId]);

  const productList = () => {
    if (products.isLoading) {
      return (
        <View style={styles.centre}>
          <ActivityIndicator color={colors.accent} accessibilityLabel="Chargement des produits" />
        </View>
      );
    }
    return (
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {products.products.map((product, index) => (
          <ProductCardWidget key={`${product.id ?? '-'}:${index}`} product={product} />
        ))}
      </ScrollView>
    );
  };

  return <View style={styles.page}>{productList()}</View>;
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { gap: 12, paddingHorizontal: 30, paddingVertical: 10 },
});
