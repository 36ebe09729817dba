import { useNavigation, useRoute } from '@react-navigation/native';
import { type ComponentType, useEffect, useState } from 'react';

import { type AppNavigation, homeNavigator } from '../navigation';
import { homeOnly, type Session, SharedService } from '../services/shared_service';

/** The session each route of a user's screen was first drawn in, by route key. */
const sessions = new Map<string, Session>();

/**
 * A screen of the signed-in user belongs to the session it was opened in. The browser's history
 * keeps the states of a session that has ended (a sign-out, a deletion, another tab's sign-out):
 * a route of such a screen that back or forward brings again draws nothing and gives way to one
 * new home, as the sign-out did.
 */
export function boundToSession(Screen: ComponentType): ComponentType {
  function SessionBound() {
    const route = useRoute();
    const navigation = useNavigation<AppNavigation>();
    const [ended] = useState(() => {
      const session = sessions.get(route.key) ?? SharedService.session();
      sessions.set(route.key, session);
      return !session.current;
    });
    useEffect(() => {
      if (ended) homeNavigator(navigation).reset(homeOnly());
    }, [ended, navigation]);
    return ended ? null : <Screen />;
  }
  SessionBound.displayName = `SessionBound(${Screen.displayName ?? Screen.name})`;
  return SessionBound;
}
