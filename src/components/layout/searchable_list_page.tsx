import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import {
  FlatList,
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useAppTheme } from '../../app/providers';
import { h, sp, useResponsive, w } from '../../theme/responsive';
import { poppins } from '../../theme/theme';
import { keyboardScrollable } from './accessibility';
import { Animation, loadingAnimation } from '../media/animation';
import type { ContentState } from '../../services/content/cached_content';
import { contentStatus } from '../../services/content/freshness';
import { ContentStatusView } from '../feedback/content_status';
import { useT } from '../../lib/i18n/i18n';

/**
 * Whether a page that found its list empty is still waiting for its first fetch. The fetch
 * starts once, at creation, and only when nothing is held; the wait ends when content is held
 * or when that fetch is over, whatever it brought.
 */
export function useFirstFetch(heldCount: number, fetch: () => Promise<void>): boolean {
  const [waiting, setWaiting] = useState(() => heldCount === 0);

  useEffect(() => {
    if (!waiting) return;
    let shown = true;
    void fetch().finally(() => {
      if (shown) setWaiting(false);
    });
    return () => {
      shown = false;
    };
    // Only at creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return waiting && heldCount === 0;
}

export interface SearchableListPageProps<T> {
  testID: string;
  /** The search field's hint. */
  hint: string;
  /** The heading over the list ("Course(s)"). */
  heading: string;
  /** Everything held; the page fetches when this is empty at creation. */
  held: readonly T[];
  fetch: () => Promise<void>;
  search: (text: string) => readonly T[];
  /** For a search that matches nothing. */
  noneFound: string;
  /** For a list that is still empty once the fetch is over. */
  noneAvailable: string;
  renderItem: (item: T) => ReactElement;
  keyOf: (item: T) => string;
  /** Extra controls under the heading (filters). */
  headerExtra?: ReactNode;
  /** The held content's state: an empty list then says whether it loads, failed or is empty. */
  state?: ContentState<readonly unknown[]>;
}

/** A main page that lists held content under a pinned search bar. */
export function SearchableListPage<T>({
  testID,
  hint,
  heading,
  held,
  fetch,
  search,
  noneFound,
  noneAvailable,
  renderItem,
  keyOf,
  headerExtra,
  state,
}: SearchableListPageProps<T>) {
  const t = useT();
  const { colors, hintColor, textColor } = useAppTheme();
  const { width } = useResponsive();
  const [text, setText] = useState('');
  const waiting = useFirstFetch(held.length, fetch);
  // Blanks at either end are no part of what is looked for (a pasted code often brings one).
  const query = text.trim();
  const shown = query === '' ? held : search(query);

  const status = state && text === '' ? contentStatus(state) : undefined;
  const empty = () => {
    if (state && status === 'failed') {
      return (
        <ContentStatusView
          state={state}
          status="failed"
          onRetry={() => void fetch()}
          testID={testID}
        />
      );
    }
    if (waiting || status === 'loading') {
      return (
        <View
          style={styles.centre}
          testID={`${testID}-loading`}
          accessibilityLabel={t('common.loading')}
        >
          <Animation source={loadingAnimation} width={w(200)} height={w(200)} />
        </View>
      );
    }
    return (
      <View style={[styles.centre, { paddingVertical: h(60) }]}>
        <Text style={[poppins('medium'), { color: hintColor, fontSize: sp(16) }]}>
          {query === '' ? noneAvailable : noneFound}
        </Text>
      </View>
    );
  };

  return (
    <View testID={testID} style={[styles.page, { backgroundColor: colors.surface }]}>
      <View
        style={[
          styles.bar,
          {
            height: 56,
            marginHorizontal: w(12),
            marginTop: h(10),
            borderRadius: w(28),
            backgroundColor: colors.surfaceContainerHigh,
            borderColor: colors.outline,
          },
        ]}
      >
        <TextInput
          testID={`${testID}-search`}
          accessibilityLabel={hint}
          value={text}
          onChangeText={setText}
          placeholder={hint}
          placeholderTextColor={hintColor}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          style={[
            poppins('regular'),
            styles.input,
            { color: textColor, fontSize: sp(15), paddingHorizontal: w(18) },
          ]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.search')}
          // The list already follows the text: the button closes the keyboard to show it.
          onPress={() => Keyboard.dismiss()}
          style={styles.searchButton}
        >
          <MaterialIcons name="search" size={24} color={colors.primaryOnSurface} />
        </Pressable>
      </View>
      <FlatList
        data={waiting ? [] : shown}
        keyExtractor={keyOf}
        renderItem={({ item }) => renderItem(item)}
        keyboardShouldPersistTaps="handled"
        {...keyboardScrollable}
        alwaysBounceVertical
        initialNumToRender={8}
        windowSize={5}
        style={{ width }}
        ListHeaderComponent={
          <View>
            <Text
              style={[
                poppins('medium'),
                { color: hintColor, fontSize: sp(16), marginHorizontal: w(16), marginTop: h(10) },
              ]}
            >
              {heading}
            </Text>
            {headerExtra}
          </View>
        }
        ListEmptyComponent={empty}
        ListFooterComponent={<View style={{ height: h(100) }} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', borderWidth: StyleSheet.hairlineWidth },
  input: {
    flex: 1,
    // A web text box will not shrink below its own width without minWidth.
    minWidth: 0,
    height: '100%',
    // The web draws its own square focus ring inside the rounded bar.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : {}),
  },
  searchButton: { padding: 12 },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
