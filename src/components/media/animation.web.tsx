import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { AnimationProps } from './animation_types';
import { renderFrame, timing } from './lottie_svg';

export { loadingAnimation, relaxAnimation } from './animation_sources';
export type { AnimationProps } from './animation_types';

const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * Plays one of the app's Lottie animations (web: our own SVG player, drawn each animation
 * frame). The first frame is drawn at once, so the screen never waits for the animation.
 */
export function Animation({ source, width, height, loop = true, testID }: AnimationProps) {
  // On web a View's ref is its DOM element.
  const host = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const container = host.current;
    if (container === null || typeof document === 'undefined') return;
    const { fr, ip, op, w, h } = timing(source);
    const svg = document.createElementNS(SVG_NS, 'svg');
    svg.setAttribute('viewBox', `0 0 ${w} ${h}`);
    svg.setAttribute('width', '100%');
    svg.setAttribute('height', '100%');
    svg.setAttribute('aria-hidden', 'true');
    container.appendChild(svg);
    const draw = (frame: number) => {
      svg.innerHTML = renderFrame(source, frame);
    };
    draw(ip);
    const still =
      typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
    let raf = 0;
    if (!still && op > ip) {
      const started = performance.now();
      const tick = (now: number) => {
        const elapsed = ((now - started) / 1000) * fr;
        const length = op - ip;
        if (!loop && elapsed >= length) {
          draw(op - 0.001);
          return;
        }
        draw(ip + (elapsed % length));
        raf = requestAnimationFrame(tick);
      };
      raf = requestAnimationFrame(tick);
    }
    return () => {
      cancelAnimationFrame(raf);
      svg.remove();
    };
  }, [source, loop]);

  return (
    <View
      ref={(node) => {
        host.current = node as unknown as HTMLElement | null;
      }}
      testID={testID}
      style={{ width, height }}
      aria-hidden
    />
  );
}
