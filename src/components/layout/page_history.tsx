import {
  createNavigatorFactory,
  TabActions,
  TabRouter,
  useNavigationBuilder,
} from '@react-navigation/native';
import { type ReactNode, useEffect, useRef } from 'react';

import type { PageController } from './page_controller';

const { Screen } = createNavigatorFactory(() => null)();

// The pager draws the pages itself; these routes carry only their place in the history.
const DrawnByThePager = () => null;

/**
 * Keeps the pages of a pager in the navigation history as the tabs of a tab navigator whose
 * Back leads to the first page: leaving the first page adds one history entry (the browser's
 * Back, and Android's back, return to it), moving between the others replaces that entry, and
 * coming back to the first page takes it away. The address of the page in view follows.
 */
export function usePageHistory(
  pages: readonly string[],
  controller: PageController,
  initialPage: number,
) {
  const { state, navigation, NavigationContent } = useNavigationBuilder(TabRouter, {
    children: pages.map((name) => <Screen key={name} name={name} component={DrawnByThePager} />),
    backBehavior: 'firstRoute',
    initialRouteName: pages[initialPage],
  });

  // Pages this hook asked for and the history has not reported yet (a move that passes pages
  // asks for each of them; the renders in between report the earlier ones).
  const asked = useRef<number[]>([]);

  useEffect(
    () =>
      controller.addListener(() => {
        const page = controller.page;
        if (page === navigation.getState().index && asked.current.length === 0) return;
        asked.current.push(page);
        navigation.dispatch({ ...TabActions.jumpTo(pages[page]!), target: state.key });
      }),
    [controller, navigation, pages, state.key],
  );

  useEffect(() => {
    const i = asked.current.indexOf(state.index);
    if (i >= 0) {
      asked.current.splice(0, i + 1);
      return;
    }
    asked.current = [];
    // Back, or a history entry restored: the pager follows.
    if (state.index !== controller.page) controller.jumpToPage(state.index);
  }, [state.index, controller]);

  // The pages are drawn inside the history's navigation content, as a navigator's screens are.
  return function inPageHistory(content: ReactNode) {
    return <NavigationContent>{content}</NavigationContent>;
  };
}
