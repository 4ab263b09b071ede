import { useEffect } from 'react';

import { landOn } from '../../services/navigation_services';
import { useSessionState } from '../../services/providers';
import { chooseFirstScreen } from '../../services/routes';
import { useScreenContext } from '../../services/screen_context';
import { lazyScreens } from '../lazy_screens';
import { Login } from './login';

/**
 * The home screen: rebuilt on every change of the sign-in state, keeps no state. It shows
 * the sign-in screen; any other first screen takes its place on the stack, so that it has its
 * own address (and a link kept from before opens above it). That screen's code is fetched
 * first, so the form stays until the next screen can draw at once.
 */
export function AuthWrapper() {
  const data = useSessionState();
  const ctx = useScreenContext();
  const first = chooseFirstScreen(data);
  useEffect(() => {
    if (first === 'Login') return;
    let current = true;
    void lazyScreens[first]
      .load()
      .catch(() => undefined)
      .then(() => {
        if (current) landOn(ctx, first);
      });
    return () => {
      current = false;
    };
  }, [ctx, first]);
  return <Login />;
}
