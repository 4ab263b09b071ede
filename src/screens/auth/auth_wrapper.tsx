import type { DataProvider } from '../../services/data_provider';
import { useSessionState } from '../../services/providers';
import { AlumniMainPage } from '../mainScreens/alumni_main_page';
import { MainPage } from '../main_page';
import { Login } from './login';
import { OtpPage } from './otp_page';
import { Register } from './register';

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

const SCREENS = { Login, Register, OtpPage, MainPage, AlumniMainPage } as const;

/** The home screen: rebuilt on every change of the sign-in state, keeps no state. */
export function AuthWrapper() {
  const data = useSessionState();
  const Screen = SCREENS[chooseFirstScreen(data)];
  return <Screen />;
}
