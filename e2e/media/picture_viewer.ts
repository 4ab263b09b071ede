import type { PictureViewerPO } from '../pages/media_pages';

/**
 * Works the viewer as a person would: a pinch off the centre keeps the pinched spot under the
 * fingers, a drag stops where the picture's edge meets the frame's, a pinch below the picture's
 * own size springs back, and double taps zoom in and out.
 */
export async function checkPictureViewer(viewer: PictureViewerPO): Promise<void> {
  const f = await viewer.frame();
  const cx = f.x + f.width / 2;
  const cy = f.y + f.height / 2;
  expect((await viewer.transform()).scale).toBeCloseTo(1);

  const px = cx - 80;
  const before = await viewer.spotUnder(px, cy);
  await viewer.pinch(px, cy, 60, 120);
  const zoomed = await viewer.settled((t) => Math.abs(t.scale - 2) < 0.01);
  expect(zoomed.scale).toBeCloseTo(2);
  const after = await viewer.spotUnder(px, cy);
  expect(Math.abs(after.x - before.x)).toBeLessThan(2);
  expect(Math.abs(after.y - before.y)).toBeLessThan(2);

  // Far to the right: the picture's left edge stops at the frame's.
  await viewer.drag(cx, cy, 400, 0);
  const box = await viewer.page.getByTestId('image-viewer-zoom').boundingBox();
  expect(Math.abs(box!.x - f.x)).toBeLessThan(1.5);
  expect(box!.x + box!.width).toBeGreaterThan(f.x + f.width);

  await viewer.pinch(cx, cy, 200, 40);
  const back = await viewer.settled((t) => Math.abs(t.scale - 1) < 0.001 && Math.abs(t.x) < 0.5);
  expect(back.scale).toBeCloseTo(1);
  expect(Math.abs(back.x) + Math.abs(back.y)).toBeLessThan(1);

  await viewer.doubleTap(cx, cy);
  expect((await viewer.settled((t) => Math.abs(t.scale - 2.5) < 0.001)).scale).toBeCloseTo(2.5);
  await viewer.doubleTap(cx, cy);
  expect((await viewer.settled((t) => Math.abs(t.scale - 1) < 0.001)).scale).toBeCloseTo(1);
}
