import { Platform, type ScrollViewProps, type ViewProps } from 'react-native';

const WEB = Platform.OS === 'web';

/**
 * Props for a part of the screen that is laid out but not shown (a page of a pager that is
 * out of view): screen readers skip it, and on web `inert` also takes it out of the Tab order,
 * so the keyboard walks only what the user sees.
 */
export function hiddenUnless(shown: boolean): ViewProps {
  const props: ViewProps & { inert?: boolean } = {
    'aria-hidden': shown ? undefined : true,
    importantForAccessibility: shown ? 'auto' : 'no-hide-descendants',
  };
  if (WEB) props.inert = !shown;
  return props;
}

/**
 * Props for a scrolling region: on web it becomes a Tab stop, so the arrow keys can scroll it
 * even when it holds nothing focusable. On Android the screen reader scrolls it by itself.
 */
export const keyboardScrollable: Pick<ScrollViewProps, 'tabIndex'> = WEB ? { tabIndex: 0 } : {};
