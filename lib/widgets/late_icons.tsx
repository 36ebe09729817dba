import type IconSet from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { View } from 'react-native';

import { deferred } from '../utils/deferred';

// On the web the UI kit's icon set resolves here (metro.config.js). Its glyph map weighs about
// 50 KB gzip, and only the date picker draws icons: the set is fetched when one is first drawn.
export const lateIcons = deferred(() => import('@expo/vector-icons/MaterialCommunityIcons'));

type IconProps = ComponentProps<typeof IconSet>;

export default function LateIcon(props: IconProps) {
  const icons = lateIcons.use(true);
  if (icons.state === 'loaded') {
    const Icon = icons.module.default;
    return <Icon {...props} />;
  }
  // Holds the icon's place, so nothing moves when it arrives.
  return <View style={{ width: props.size, height: props.size }} />;
}
