import type { DataProvider } from '../../services/data_provider';
import { useDataProvider } from '../../services/providers';
import { lazyScreens } from '../lazy_screens';
import { useLoadedScreen } from '../lazy_screen';
import { Login } from './login';

export type FirstScreen = 'Login' | 'Register' | 'OtpPage' | 'MainPage' | 'AlumniMainPage';

/** The first screen for a sign-in state, the rows tested in order. */
export function chooseFirstScreen(
  data: Pick<DataProvider, 'isLoggedIn' | 'registrationStep' | 'currentUser'>,
): FirstScreen {
  if (data.isLoggedIn !== true) return 'Login';
  switch (data.registrationStep) {
    case 3:
      return data.currentUser?.status === 'Alumni' ? 'AlumniMainPage' : 'MainPage';
    case 2:
      return 'OtpPage';
    case 1:
      return 'Register';
    default:
      return 'Login';
  }
}

const SCREENS = {
  Login,
  Register: lazyScreens.Register,
  OtpPage: lazyScreens.OtpPage,
  MainPage: lazyScreens.MainPage,
  AlumniMainPage: lazyScreens.AlumniMainPage,
} as const;

/**
 * The home screen: rebuilt on every announcement of the data holder, keeps no state. A screen
 * whose code has not arrived yet takes over once it has; the one before stays until then.
 */
export function AuthWrapper() {
  const data = useDataProvider();
  return useLoadedScreen(chooseFirstScreen(data), SCREENS);
}
