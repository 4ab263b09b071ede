// A blank Expo app from the project's own dependencies: the start-up benchmark's baseline.
import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
