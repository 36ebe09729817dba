import type { RefObject } from 'react';
import type { View } from 'react-native';

// On the phone the drawer's own gesture closes the menu on a swipe towards its edge.
export function useSwipeToClose(_area: RefObject<View | null>, _open: boolean, _onClose: () => void): void {}
