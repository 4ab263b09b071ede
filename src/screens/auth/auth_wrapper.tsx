import { useEffect } from 'react';

import { landOn } from '../../services/navigation_services';
import { useDataProvider } from '../../services/providers';
import { chooseFirstScreen } from '../../services/routes';
import { useScreenContext } from '../../services/screen_context';
import { lazyScreens } from '../lazy_screens';
import { Login } from './login';

/**
 * The home screen: rebuilt on every announcement of the data holder, keeps no state. It shows
 * the sign-in screen; any other first screen takes its place on the stack, so that it has its
 * own address (and a link kept from before opens above it). That screen's code is fetched
 * first, so the form stays until the next screen can draw at once.
 */
export function AuthWrapper() {
  const data = useDataProvider();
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
