import LottieView, { type AnimationObject } from 'lottie-react-native';
import { View } from 'react-native';

import type { AnimationProps } from './animation_types';

export { loadingAnimation, relaxAnimation } from './animation_sources';
export type { AnimationProps } from './animation_types';

/** Plays one of the app's Lottie animations (device: the native Lottie player). */
export function Animation({ source, width, height, loop = true, testID }: AnimationProps) {
  return (
    <View testID={testID} style={{ width, height }} accessibilityElementsHidden>
      <LottieView
        source={source as AnimationObject}
        autoPlay
        loop={loop}
        style={{ width, height }}
      />
    </View>
  );
}
