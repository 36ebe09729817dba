import type { ColorValue } from 'react-native';

import IconSet from './icon_set';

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
      name={name}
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
