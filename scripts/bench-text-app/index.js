// The bench's yardstick for the Android bundle: the same framework drawing one text, exported the
// way the app is (scripts/android_bundle.ts).
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function App() {
  return <Text>Bonjour</Text>;
}

registerRootComponent(App);
