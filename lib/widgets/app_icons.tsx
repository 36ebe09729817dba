import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import glyphMap from '../fonts/app_icons.json';

// The kit's icons the app can draw, cut from the kit's icon font by scripts/make-fonts.ts.
const Icons = createIconSet(glyphMap, 'app-icons', require('../fonts/AppIcons.ttf'));

export type AppIconName = keyof typeof glyphMap;

export function isAppIcon(name: string): name is AppIconName {
  return Object.hasOwn(glyphMap, name);
}

type Props = Omit<ComponentProps<typeof Icons>, 'name'> & { name: string };

/**
 * One of the app's icons. In development a name outside the set throws, so that the screen (and
 * the test) drawing it fails where a release would draw the set's placeholder.
 */
export default function AppIcon({ name, ...rest }: Props) {
  if (__DEV__ && !isAppIcon(name))
    throw new Error(`No icon "${name}" in the app's icon set: add it to ICONS in scripts/make-fonts.ts`);
  return <Icons name={name as AppIconName} {...rest} />;
}
