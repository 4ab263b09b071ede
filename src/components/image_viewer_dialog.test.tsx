import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ProvidersRoot } from '../services/providers';
import { memoryMediaStore } from '../testing/platform/media_store_memory';
import { DialogHost } from './dialog_host';
import { ImageViewerDialog } from './image_viewer_dialog';
import { pinchZoom, type TouchPoint, ZoomGesture } from './zoom_gesture';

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
  it('pans with one finger, from where the picture was left', () => {
    const g = new ZoomGesture();
    g.move([at(100, 100)]);
    g.move([at(130, 90)]);
    expect(g.move([at(150, 120)])).toEqual({ scale: 1, x: 50, y: 20 });
    g.end();
    g.move([at(10, 10)]);
    expect(g.move([at(0, 20)])).toEqual({ scale: 1, x: 40, y: 30 });
  });

  it('pinches with two fingers, each pinch starting from the zoom the last one left', () => {
    const g = new ZoomGesture();
    g.move([at(100, 200), at(200, 200)]);
    expect(g.move([at(50, 200), at(250, 200)]).scale).toBeCloseTo(2);
    g.end();
    g.move([at(100, 100), at(100, 200)]);
    expect(g.move([at(100, 50), at(100, 250)]).scale).toBeCloseTo(4);
    // Further apart still: held at the top bound, and back in again from there.
    expect(g.move([at(100, 0), at(100, 400)]).scale).toBe(4);
    expect(g.move([at(100, 125), at(100, 175)]).scale).toBeCloseTo(1);
    expect(g.move([at(100, 149), at(100, 151)]).scale).toBe(0.5);
  });

  it('moves the picture with the midpoint of a pinch', () => {
    const g = new ZoomGesture();
    g.move([at(100, 100), at(200, 100)]);
    const s = g.move([at(120, 140), at(220, 140)]);
    expect(s).toEqual({ scale: 1, x: 20, y: 40 });
  });

  it('does not jump when a finger is lifted or added mid-gesture', () => {
    const g = new ZoomGesture();
    g.move([at(100, 100), at(200, 100)]);
    g.move([at(50, 100), at(250, 100)]);
    // One finger lifted, far from the old midpoint: the picture stays where it was.
    const before = g.move([at(250, 100)]);
    expect(before).toEqual({ scale: 2, x: 0, y: 0 });
    expect(g.move([at(260, 110)])).toEqual({ scale: 2, x: 10, y: 10 });
    // A second finger again: a new pinch from 2x.
    g.move([at(260, 110), at(260, 210)]);
    expect(g.move([at(260, 110), at(260, 260)])).toEqual({ scale: 3, x: 0 + 10, y: 10 + 25 });
  });

  it.each([
    ['zooms in by the factor', [1.5], 1.5],
    ['stops at 4x', [3, 3], 4],
    ['stops at 0.5x', [0.3, 0.3], 0.5],
    ['ignores a factor that is not a number', [NaN, 2], 2],
    ['ignores a zero factor', [0, 2], 2],
  ])('a wheel step %s', (_what, factors, expected) => {
    const g = new ZoomGesture();
    for (const f of factors) g.zoomBy(f);
    expect(g.state.scale).toBeCloseTo(expected);
  });
});

describe('ImageViewerDialog', () => {
  beforeEach(() => {
    memoryMediaStore.fetchImpl = (async () => new Response('', { status: 404 })) as typeof fetch;
  });

  // PanResponder skips a move whose time it has already seen, so each event is a step later.
  let clock = 0;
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

  it('zooms the picture as two fingers spread and pans it with one, then closes', async () => {
    const onClose = jest.fn();
    await render(
      <ProvidersRoot>
        <ImageViewerDialog imageUrl="news/1.jpg" visible onClose={onClose} />
        <DialogHost />
      </ProvidersRoot>,
    );
    await act(async () => {});
    const frame = screen.getByTestId('image-viewer-frame');
    expect(zoom()).toEqual({ translateX: 0, translateY: 0, scale: 1 });

    await fireEvent(frame, 'responderGrant', touches(at(100, 100), at(200, 100)));
    await fireEvent(frame, 'responderMove', touches(at(0, 100), at(300, 100)));
    expect(zoom().scale).toBeCloseTo(3);
    await fireEvent(frame, 'responderMove', touches(at(-500, 100), at(800, 100)));
    expect(zoom().scale).toBe(4);
    await fireEvent(frame, 'responderRelease', touches());

    await fireEvent(frame, 'responderGrant', touches(at(50, 50)));
    await fireEvent(frame, 'responderMove', touches(at(80, 20)));
    expect(zoom()).toEqual({ translateX: 30, translateY: -30, scale: 4 });
    await fireEvent(frame, 'responderRelease', touches());

    await fireEvent.press(screen.getByLabelText('Close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
