import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import type { ColorValue } from 'react-native';

import IconSet from './icon_set';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The kit's icons, drawn as the kit draws them but hidden from assistive technology: every icon
 * sits in a button or field that has its own name, and on the web the kit's own icon is an
 * unnamed picture.
 */
export function KitIcon({
  name,
  color,
  size,
  testID,
}: {
  name: string;
  color?: ColorValue;
  size: number;
  testID?: string;
}) {
  return (
    <IconSet
      name={name as IconName}
      color={color}
      size={size}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      selectable={false}
    />
  );
}

/** For the kit's provider. */
export const kitSettings = { icon: KitIcon };
