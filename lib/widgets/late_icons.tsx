import type { ComponentProps } from 'react';
import { View } from 'react-native';

import type IconSet from './app_icons';
import { deferred } from '../utils/deferred';

// On the web the UI kit's icon set resolves here too (metro.config.js). Only the date picker draws
// icons: the set and its font are fetched when one is first drawn.
export const lateIcons = deferred(() => import('./app_icons'));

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
