import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ProvidersRoot } from '../../app/providers';
import { memoryMediaStore } from '../../testing/platform/media_store_memory';
import { DialogHost } from '../feedback/dialog_host';
import { ImageViewerDialog } from './image_viewer_dialog';
import { pinchZoom, type TouchPoint, ZoomGesture, type ZoomState } from './zoom_gesture';

const at = (pageX: number, pageY: number): TouchPoint => ({ pageX, pageY });

describe('pinchZoom', () => {
  it.each([
    ['fingers twice as far apart double the zoom', 1, 100, 200, 2],
    ['fingers half as far apart halve it', 1, 100, 50, 0.5],
    ['a pinch from 2x grows from 2x', 2, 100, 150, 3],
    ['stops at 4x', 1, 100, 1000, 4],
    ['stops at 0.5x', 1, 100, 10, 0.5],
    ['fingers that meet stay at half size', 3, 100, 0, 0.5],
    ['a start with both fingers on one spot keeps the zoom', 1.5, 0, 80, 1.5],
  ])('%s', (_what, start, startDistance, distance, expected) => {
    expect(pinchZoom(start, startDistance, distance)).toBeCloseTo(expected);
  });
});

describe('ZoomGesture', () => {
  // A 300 by 400 frame at (0, 0) on the page: its centre is (150, 200).
  const FRAME = { x: 0, y: 0, width: 300, height: 400 };
  const gesture = (picture?: [number, number]) => {
    const g = new ZoomGesture();
    g.setFrame(FRAME);
    if (picture) g.setPictureSize(...picture);
    return g;
  };
  /** The spot of the picture (from its centre, unscaled) that lies under a point of the page. */
  const spotUnder = ({ scale, x, y }: ZoomState, p: TouchPoint) => ({
    x: (p.pageX - 150 - x) / scale,
    y: (p.pageY - 200 - y) / scale,
  });
  /** Two fingers `gap` apart across a point. */
  const across = (p: TouchPoint, gap: number) => [
    at(p.pageX - gap / 2, p.pageY),
    at(p.pageX + gap / 2, p.pageY),
  ];

  it.each([
    ['off centre, 1x to 2x', at(60, 100), 100, 200],
    ['near a corner, 1x to 4x', at(40, 60), 50, 200],
    ['at the centre, 1x to 3x', at(150, 200), 100, 300],
    ['lower right, 1x to 1.5x', at(240, 330), 80, 120],
  ])('keeps the pinched spot under the fingers: %s', (_case, p, from, to) => {
    const g = gesture();
    g.move(across(p, from));
    const before = spotUnder(g.state, p);
    const after = g.move(across(p, to));
    expect(after.scale).toBeCloseTo(to / from);
    expect(spotUnder(after, p).x).toBeCloseTo(before.x);
    expect(spotUnder(after, p).y).toBeCloseTo(before.y);
  });

  it('moves the picture with the midpoint of a pinch', () => {
    const g = gesture();
    g.move(across(at(150, 200), 100));
    g.move(across(at(150, 200), 200));
    const s = g.move(across(at(170, 240), 200));
    expect(s).toEqual({ scale: 2, x: 20, y: 40 });
  });

  it('pans with one finger, from where the picture was left', () => {
    const g = gesture();
    g.zoomBy(2);
    g.move([at(100, 100)]);
    g.move([at(130, 90)]);
    expect(g.move([at(150, 120)])).toEqual({ scale: 2, x: 50, y: 20 });
    g.end();
    g.move([at(10, 10)]);
    expect(g.move([at(0, 20)])).toEqual({ scale: 2, x: 40, y: 30 });
  });

  it('never lets an edge of the picture into the frame', () => {
    // A 3:2 picture shows 300 by 200 in the 300 by 400 frame.
    const g = gesture([600, 400]);
    g.move([at(150, 200)]);
    expect(g.move([at(300, 350)])).toEqual({ scale: 1, x: 0, y: 0 });
    g.end();
    g.zoomBy(2);
    // At 2x it is 600 by 400: 150 to spare at either side, none above or below.
    g.move([at(150, 200)]);
    expect(g.move([at(450, 400)])).toEqual({ scale: 2, x: 150, y: 0 });
    // Held at the edge, it moves back as soon as the finger does.
    expect(g.move([at(440, 400)])).toEqual({ scale: 2, x: 140, y: 0 });
    g.end();
    // A pinch at a corner is held in bounds too.
    const h = gesture();
    h.move(across(at(0, 0), 50));
    const s = h.move(across(at(0, 0), 200));
    expect(s.scale).toBe(4);
    expect(Math.abs(s.x)).toBeLessThanOrEqual((4 * 300 - 300) / 2);
    expect(Math.abs(s.y)).toBeLessThanOrEqual((4 * 400 - 400) / 2);
  });

  it('pinches down to half size while the fingers are on it, and springs back when they lift', () => {
    const g = gesture();
    g.move(across(at(60, 100), 200), 0);
    expect(g.move(across(at(60, 100), 20), 100).scale).toBe(0.5);
    expect(g.end(500)).toEqual({ state: { scale: 1, x: 0, y: 0 }, animate: true });
    expect(g.state).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('pinches with two fingers, each pinch starting from the zoom the last one left', () => {
    const g = gesture();
    g.move(across(at(150, 200), 100));
    expect(g.move(across(at(150, 200), 200)).scale).toBeCloseTo(2);
    expect(g.end().animate).toBe(false);
    g.move(across(at(150, 200), 100));
    expect(g.move(across(at(150, 200), 200)).scale).toBeCloseTo(4);
    expect(g.move(across(at(150, 200), 400)).scale).toBe(4);
  });

  it('zooms in about a double-tapped spot, and back out at the next double tap', () => {
    const g = gesture();
    const p = at(60, 100);
    const tap = (t: number) => {
      g.move([p], t);
      return g.end(t + 50);
    };
    const spot = spotUnder(g.state, p);
    expect(tap(0)).toEqual({ state: { scale: 1, x: 0, y: 0 }, animate: false });
    const zoomed = tap(200);
    expect(zoomed.animate).toBe(true);
    expect(zoomed.state.scale).toBe(2.5);
    expect(spotUnder(zoomed.state, p).x).toBeCloseTo(spot.x);
    expect(spotUnder(zoomed.state, p).y).toBeCloseTo(spot.y);
    tap(1000);
    expect(tap(1200)).toEqual({ state: { scale: 1, x: 0, y: 0 }, animate: true });
  });

  it.each([
    ['taps too far apart in time', [at(60, 100), 0], [at(60, 100), 400]],
    ['taps too far apart on the picture', [at(60, 100), 0], [at(160, 100), 200]],
  ] as const)('%s do not zoom', (_case, [p1, t1], [p2, t2]) => {
    const g = gesture();
    g.move([p1], t1);
    g.end(t1 + 50);
    g.move([p2], t2);
    expect(g.end(t2 + 50).state.scale).toBe(1);
  });

  it('a drag between two taps is no double tap', () => {
    const g = gesture();
    g.move([at(60, 100)], 0);
    g.end(50);
    g.move([at(60, 100)], 150);
    g.move([at(120, 100)], 180);
    expect(g.end(220).state.scale).toBe(1);
  });

  it('does not jump when a finger is lifted or added mid-gesture', () => {
    const g = gesture();
    g.move(across(at(150, 200), 100));
    g.move(across(at(150, 200), 200));
    // One finger lifted, far from the old midpoint: the picture stays where it was.
    expect(g.move([at(250, 200)])).toEqual({ scale: 2, x: 0, y: 0 });
    expect(g.move([at(260, 210)])).toEqual({ scale: 2, x: 10, y: 10 });
    // A second finger again: a new pinch from 2x.
    g.move([at(260, 210), at(260, 310)]);
    expect(g.move([at(260, 210), at(260, 360)]).scale).toBeCloseTo(3);
  });

  it.each([
    ['zooms in by the factor', [1.5], 1.5],
    ['stops at 4x', [3, 3], 4],
    ['stops at its own size going out, having no end to spring back at', [2, 0.3, 0.3], 1],
    ['ignores a factor that is not a number', [NaN, 2], 2],
    ['ignores a zero factor', [0, 2], 2],
  ])('a wheel step %s', (_what, factors, expected) => {
    const g = gesture();
    for (const f of factors) g.zoomBy(f);
    expect(g.state.scale).toBeCloseTo(expected);
  });

  it('a wheel step zooms about the pointer', () => {
    const g = gesture();
    const p = at(60, 100);
    const spot = spotUnder(g.state, p);
    const s = g.zoomBy(2, p);
    expect(spotUnder(s, p).x).toBeCloseTo(spot.x);
    expect(spotUnder(s, p).y).toBeCloseTo(spot.y);
  });
});

describe('ImageViewerDialog', () => {
  // Touch times come from the events, and the settling animations run on fake timers from the
  // first render on: nothing here waits on the wall clock, and a test that fails part-way
  // leaves no fake or real timers behind for the next.
  // PanResponder skips a move whose time it has already seen, so each event is a step later.
  let clock = 0;
  beforeEach(() => {
    jest.useFakeTimers();
    clock = 0;
    memoryMediaStore.fetchImpl = (async () => new Response('', { status: 404 })) as typeof fetch;
  });
  afterEach(() => jest.useRealTimers());

  const touches = (...points: TouchPoint[]) => {
    clock += 16;
    return {
      nativeEvent: { touches: points, changedTouches: points, timestamp: clock },
      touchHistory: {
        touchBank: points.map((p) => ({
          touchActive: true,
          currentPageX: p.pageX,
          currentPageY: p.pageY,
          currentTimeStamp: clock,
          previousPageX: p.pageX,
          previousPageY: p.pageY,
          previousTimeStamp: clock,
        })),
        numberActiveTouches: points.length,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: clock,
      },
    };
  };
  const zoom = () => {
    const style = StyleSheet.flatten(screen.getByTestId('image-viewer-zoom').props.style);
    return Object.assign({}, ...(style.transform as object[])) as Record<string, number>;
  };

  const open = async (props: { gallery?: boolean; imageUrl?: string } = {}) => {
    const onClose = jest.fn();
    await render(
      <ProvidersRoot>
        <ImageViewerDialog imageUrl="news/1.jpg" visible onClose={onClose} {...props} />
        <DialogHost />
      </ProvidersRoot>,
    );
    await act(async () => {});
    const frame = screen.getByTestId('image-viewer-frame');
    // A 300 by 400 frame: its centre is (150, 200).
    await fireEvent(frame, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 400 } },
    });
    return { frame, onClose };
  };

  it('zooms about the fingers, pans within the edges, springs back below 1x, then closes', async () => {
    const { frame, onClose } = await open();
    expect(zoom()).toEqual({ translateX: 0, translateY: 0, scale: 1 });

    // Spread from 100 to 300 px about (60, 100): the spot under the fingers stays there.
    await fireEvent(frame, 'responderGrant', touches(at(10, 100), at(110, 100)));
    await fireEvent(frame, 'responderMove', touches(at(-90, 100), at(210, 100)));
    expect(zoom()).toEqual({ translateX: 180, translateY: 200, scale: 3 });
    await fireEvent(frame, 'responderRelease', touches());

    // A drag far to the right stops where the left edge meets the frame's: 300 px at 3x.
    await fireEvent(frame, 'responderGrant', touches(at(50, 50)));
    await fireEvent(frame, 'responderMove', touches(at(80, 50)));
    await fireEvent(frame, 'responderMove', touches(at(900, 50)));
    expect(zoom()).toEqual({ translateX: 300, translateY: 200, scale: 3 });
    await fireEvent(frame, 'responderRelease', touches());

    await fireEvent(frame, 'responderGrant', touches(at(100, 200), at(200, 200)));
    await fireEvent(frame, 'responderMove', touches(at(149, 200), at(151, 200)));
    expect(zoom().scale).toBe(0.5);
    await fireEvent(frame, 'responderRelease', touches());
    await act(async () => jest.advanceTimersByTime(500));
    expect(zoom()).toEqual({ translateX: 0, translateY: 0, scale: 1 });

    await fireEvent.press(screen.getByLabelText('Close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('zooms in at a double tap and out at the next', async () => {
    const { frame } = await open();
    const tap = async () => {
      await fireEvent(frame, 'responderGrant', touches(at(150, 200)));
      await fireEvent(frame, 'responderRelease', touches());
    };
    await tap();
    await tap();
    await act(async () => jest.advanceTimersByTime(500));
    expect(zoom()).toEqual({ translateX: 0, translateY: 0, scale: 2.5 });
    clock += 1000;
    await tap();
    await tap();
    await act(async () => jest.advanceTimersByTime(500));
    expect(zoom()).toEqual({ translateX: 0, translateY: 0, scale: 1 });
  });

  it.each([
    ['a news picture', {}, 'http://127.0.0.1:8765/storage/news/1.jpg'],
    [
      'a gallery picture',
      { gallery: true, imageUrl: '/storage/gallery/1.png' },
      'http://127.0.0.1:8765/storage/gallery/1.png',
    ],
  ])('shows %s from its own address', async (_case, props, address) => {
    const asked: string[] = [];
    memoryMediaStore.fetchImpl = (async (url: string) => {
      asked.push(String(url));
      return new Response('', { status: 404 });
    }) as typeof fetch;
    await open(props);
    expect(asked.map((u) => u.replace(/127\.0\.0\.1:\d+/, '127.0.0.1:8765'))).toEqual([address]);
    expect(screen.getByTestId('image-viewer-picture-broken')).toBeTruthy();
  });
});
