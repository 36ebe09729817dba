import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { SharedService } from '../services/shared_service';
import { useMounted } from '../utils/use_metrics_change';

/** The home screen. */
export function IntroPage() {
  const [signedIn, setSignedIn] = useState<boolean | null>(null);
  const mounted = useMounted();
  useEffect(() => {
    void SharedService.isLoggedIn().then((value) => mounted.current && setSignedIn(value));
  }, [mounted]);
  return (
    <View style={styles.page}>
      <Text variant="headlineMedium">Quorvel</Text>
      {signedIn !== null && <Text>{signedIn ? 'Connecté' : 'Non connecté'}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
