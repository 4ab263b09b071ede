// Web: a browser has no home screen to put a widget on. The stored text is kept, so the page
// and its tests can see what a widget would show; nothing is drawn.
import type { HomeWidgetPort } from './home_widget_port';

let last: string | undefined;

export function lastPublishedWidget(): string | undefined {
  return last;
}

export const homeWidget: HomeWidgetPort = {
  publish: async (stored) => {
    last = stored;
  },
  register: () => {},
};
