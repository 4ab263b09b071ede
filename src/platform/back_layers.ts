// Android: the system back closes the top layer first. A listener added later runs earlier, so
// the top layer's runs before the navigator's, which would close the screen.
import { BackHandler } from 'react-native';

import type { BackLayers } from './back_layers_port';

export const backLayers = {
  open(close) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
  },
  afterClose(then) {
    then();
  },
} satisfies BackLayers;
