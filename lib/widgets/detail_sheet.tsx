import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from './kit';

import { headingProps } from '../utils/headings';
import { colors, fonts } from '../theme';
import { AppSheetImpl as AppSheet, SheetScrollViewImpl as SheetScrollView } from './app_sheet_impl';

// Fetched with the sheet itself (for the dish of the week, through LateSheet), so it draws in it
// directly.

/** The 250-high picture box: grey until the picture has loaded, then filled by it. */
export function SquareImage({ uri }: { uri: string | null }) {
  return (
    <View style={styles.picture}>
      {uri !== null && uri !== '' && (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={150}
          // Always in view: not left to the page's lazy loading, which waits for its layout.
          loading="eager"
          accessibilityLabel=""
        />
      )}
    </View>
  );
}

export type DetailSheetProps = {
  visible: boolean;
  onDismiss: () => void;
  /** Called once it has closed and its closing animation has ended. */
  onClosed?: () => void;
  title: string;
  /** The picture box, as the caller builds it. */
  picture: ReactNode;
  description: string;
};

/** A dish or a product: its title, its picture and its description, in a sheet that may grow tall. */
export function DetailSheet({ visible, onDismiss, onClosed, title, picture, description }: DetailSheetProps) {
  return (
    <AppSheet
      visible={visible}
      onDismiss={onDismiss}
      onClosed={onClosed}
      tall
      accessibilityLabel={title === '' ? 'Détails' : title}
    >
      <SheetScrollView contentContainerStyle={styles.content}>
        <Text {...headingProps(2)} style={styles.title}>
          {title}
        </Text>
        {picture}
        {description !== '' && <Text style={styles.description}>{description}</Text>}
      </SheetScrollView>
    </AppSheet>
  );
}

const styles = StyleSheet.create({
  content: { gap: 14, paddingBottom: 8 },
  title: { color: colors.accent, fontSize: 24, fontFamily: fonts.black, minHeight: 30 },
  picture: { height: 250, borderRadius: 15, overflow: 'hidden', backgroundColor: colors.tile },
  description: { fontSize: 16, lineHeight: 24, fontFamily: fonts.regular },
});
