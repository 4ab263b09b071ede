import type { HomeWidgetPort } from '../../platform/home_widget_port';

/** The widget in memory (Node, tests): a test sees every text the app published. */
export const memoryHomeWidget = {
  published: [] as string[],
  reset(): void {
    this.published = [];
  },
};

export const homeWidget: HomeWidgetPort = {
  publish: async (stored) => {
    memoryHomeWidget.published.push(stored);
  },
  register: () => {},
};
