import { PageController, type ScrollTarget } from './page_controller';

function setup(initial = 0) {
  const controller = new PageController(initial, 5);
  const offsets: number[] = [];
  const target: ScrollTarget = { scrollTo: ({ x }) => offsets.push(x) };
  controller.attach(target);
  controller.setPageWidth(100);
  const pages: number[] = [];
  controller.addListener(() => pages.push(controller.page));
  offsets.length = 0;
  return { controller, offsets, pages };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PageController', () => {
  it.each([
    [100, [1, 1]],
    [150, [1, 2]],
    [199.6, [2, 2]], // under a pixel short of a page: rounding, not a sliver of page 1
    [0, [0, 0]],
    [-30, [0, 0]], // the bounce before the first page
  ])('counts the pages in view at offset %d', (x, range) => {
    const { controller } = setup();
    const heard: (readonly [number, number])[] = [];
    controller.inView.addListener(() => heard.push(controller.inView.value));
    controller.reportOffset(x);
    expect(controller.inView.value).toEqual(range);
    controller.reportOffset(x);
    // Told once of a new range, never again for the same one; [0, 0] is where it started.
    expect(heard).toEqual(range.join() === '0,0' ? [] : [range]);
  });

  it('jumps at once and reports the new page', () => {
    const { controller, offsets, pages } = setup();
    controller.jumpToPage(3);
    expect(offsets).toEqual([300]);
    expect(pages).toEqual([3]);
    controller.jumpToPage(3);
    expect(pages).toEqual([3]);
  });

  // A screen pushed on top hides the pager; on web it comes back scrolled to the start.
  it('keeps its page while hidden and scrolls it back into place when shown again', () => {
    const { controller, offsets, pages } = setup();
    controller.jumpToPage(4);
    controller.setPageWidth(0);
    controller.reportOffset(0);
    expect(controller.page).toBe(4);
    controller.setPageWidth(100);
    expect(offsets).toEqual([400, 400]);
    // Shown again, it may first report where it was reset to: it is put back.
    controller.reportOffset(0);
    expect(offsets).toEqual([400, 400, 400]);
    controller.reportOffset(400);
    expect(pages).toEqual([4]);
    // From then on the user's swipes count again.
    controller.reportOffset(200);
    expect(controller.page).toBe(2);
  });

  it('reports every page passed during an animation and ends on the target', async () => {
    const { controller, pages } = setup();
    const done = controller.animateToPage(4, 300);
    jest.advanceTimersByTime(400);
    await done;
    expect(pages).toEqual([1, 2, 3, 4]);
    expect(controller.page).toBe(4);
  });

  it('counts the nearest page while the user swipes', () => {
    const { controller, pages } = setup(1);
    controller.setPageWidth(100);
    controller.reportOffset(140);
    expect(controller.page).toBe(1);
    controller.reportOffset(151);
    expect(controller.page).toBe(2);
    controller.reportOffset(49);
    expect(pages).toEqual([2, 0]);
  });

  it('stays inside the pages it has', () => {
    const { controller } = setup();
    controller.jumpToPage(9);
    expect(controller.page).toBe(4);
    controller.jumpToPage(-2);
    expect(controller.page).toBe(0);
  });

  it('keeps its page when the view is resized', () => {
    const { controller, offsets } = setup();
    controller.jumpToPage(2);
    controller.setPageWidth(200);
    expect(offsets[offsets.length - 1]).toBe(400);
    expect(controller.page).toBe(2);
  });

  it('stops an animation when a jump comes in', async () => {
    const { controller } = setup();
    void controller.animateToPage(4, 300);
    jest.advanceTimersByTime(50);
    controller.jumpToPage(1);
    jest.advanceTimersByTime(400);
    expect(controller.page).toBe(1);
  });
});
