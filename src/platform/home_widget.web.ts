// Web: a browser has no home screen to put a widget on, so nothing is drawn or kept.
import type { HomeWidgetPort } from './home_widget_port';

export const homeWidget: HomeWidgetPort = {
  publish: async () => {},
  register: () => {},
};
