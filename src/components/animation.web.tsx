import { DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';
import { Asset } from 'expo-asset';
import { useMemo } from 'react';
import { View } from 'react-native';

import type { AnimationProps } from './animation_types';

export { loadingAnimation, relaxAnimation } from './animation_sources';
export type { AnimationProps } from './animation_types';

// The player's WebAssembly module ships with the app and is served from our own origin; by
// default the player would fetch it from a public CDN, which is both unchecked code and
// unreachable offline.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const wasmModule: number = require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm');
setWasmUrl(Asset.fromModule(wasmModule).uri);

/** Plays one of the app's Lottie animations (web: the dotLottie canvas player). */
export function Animation({ source, width, height, loop = true, testID }: AnimationProps) {
  const data = useMemo(() => JSON.stringify(source), [source]);
  return (
    <View testID={testID} style={{ width, height }} aria-hidden>
      <DotLottieReact data={data} autoplay loop={loop} style={{ width, height }} />
    </View>
  );
}
