import { useEffect } from 'react';

import { LoadingPage } from '../../components/loading_page';
import { landOn } from '../../services/navigation_services';
import { useDataProvider } from '../../services/providers';
import { chooseFirstScreen } from '../../services/routes';
import { useScreenContext } from '../../services/screen_context';
import { Login } from './login';

/**
 * The home screen: rebuilt on every announcement of the data holder, keeps no state. It shows
 * the sign-in screen while nobody is signed in; any other first screen takes its place on the
 * stack, so that it has its own address (and a link kept from before opens above it).
 */
export function AuthWrapper() {
  const data = useDataProvider();
  const ctx = useScreenContext();
  const first = chooseFirstScreen(data);
  useEffect(() => {
    if (first !== 'Login') landOn(ctx, first);
  }, [ctx, first]);
  return first === 'Login' ? <Login /> : <LoadingPage />;
}
