import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  type ComponentRef,
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useBackLayer } from '../feedback/back_layer';
import type { DropdownOptions, Validator } from './input_validators';
import { useThemeProvider } from '../../app/providers';
import { useResponsive } from '../../theme/responsive';
import { poppins, SHADOW } from '../../theme/theme';
import { useFormField, useScrollReveal } from './form_state';
import { withAlpha } from '../../theme/contrast';
import { FIELD_RADIUS, FieldFrame, type IconName } from './my_text_form_field';
import { useT } from '../../lib/i18n/i18n';

export interface MyDropdownMenuProps {
  /** Shown label → value sent, in the order shown. */
  options: DropdownOptions;
  label: string;
  icon: IconName;
  onSelected: (value: string) => void;
  /** The form value the field starts with, even when no entry has it. */
  initialValue?: string | undefined;
  validator?: Validator;
  /** Typing into the field narrows the list. */
  enableFilter?: boolean;
  testID?: string;
  backgroundColor?: string;
  /** Shown in the open list when there are no options at all (why, and what to do). */
  emptyList?: ReactNode;
}

// Only one list is open at a time: opening one closes the other.
let openMenuClose: (() => void) | null = null;

function claimOpenMenu(close: () => void): void {
  if (openMenuClose && openMenuClose !== close) openMenuClose();
  openMenuClose = close;
}

function releaseOpenMenu(close: () => void): void {
  if (openMenuClose === close) openMenuClose = null;
}

// A tap on an entry blurs the filter field first; the list must outlive that blur.
const CLOSE_AFTER_BLUR_MS = 250;

/** Entries whose label contains the typed text, ignoring letter case. */
export function filterEntries(
  options: DropdownOptions,
  query: string | null,
): [label: string, value: string][] {
  const entries = [...options.entries()];
  if (query === null || query === '') return entries;
  const needle = query.toLowerCase();
  return entries.filter(([label]) => label.toLowerCase().includes(needle));
}

/** A selection field of the surrounding form; its value is validated only on submit. */
export function MyDropdownMenu({
  options,
  label,
  icon,
  onSelected,
  initialValue,
  validator,
  enableFilter = false,
  testID,
  backgroundColor,
  emptyList,
}: MyDropdownMenuProps) {
  const t = useT();
  const theme = useThemeProvider().currentTheme;
  const { width, w, h, sp } = useResponsive();
  const c = theme.colors;

  // The form value starts as given and then follows the picks only; options changing under it
  // do not reset it, so a pick left over from other options fails its rule.
  const valueRef = useRef<string | undefined>(initialValue);
  const [value, setValue] = useState<string | undefined>(initialValue);
  // The open list, named by the field that controls it (a combobox must say what it opens).
  const listId = `dropdown-${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const [open, setOpen] = useState(false);
  const controls = (open ? { 'aria-controls': listId } : {}) as object;
  const [focused, setFocused] = useState(false);
  // The typed filter; null while the field shows the selection.
  const [query, setQuery] = useState<string | null>(null);
  const inputRef = useRef<ComponentRef<typeof TextInput>>(null);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const listRef = useRef<ComponentRef<typeof View>>(null);
  const reveal = useScrollReveal();

  const error = useFormField(
    () => validator?.(valueRef.current),
    value,
    () => valueRef.current,
  );

  const selectedLabel = [...options.entries()].find(([, v]) => v === value)?.[0];

  const close = useCallback(() => {
    setOpen(false);
    setFocused(false);
    setQuery(null);
  }, []);

  useEffect(() => {
    if (!open) return;
    claimOpenMenu(close);
    return () => releaseOpenMenu(close);
  }, [open, close]);

  useEffect(
    () => () => {
      if (blurTimer.current) clearTimeout(blurTimer.current);
    },
    [],
  );

  // Back (the browser's, Android's) closes the open list before it leaves the screen.
  useBackLayer(open, () => {
    close();
    inputRef.current?.blur();
  });

  const openMenu = () => {
    setOpen(true);
    setFocused(true);
  };

  const closeMenu = close;

  const pick = (picked: string) => {
    if (blurTimer.current) clearTimeout(blurTimer.current);
    valueRef.current = picked;
    setValue(picked);
    closeMenu();
    inputRef.current?.blur();
    onSelected(picked);
  };

  const entries = filterEntries(options, open ? query : null);
  const shownText = query ?? selectedLabel ?? '';
  const textStyle = [poppins('regular'), { color: c.onSurface, fontSize: sp(16) }];
  // The filter field shows the choice through an ellipsizing copy while nobody types in it.
  const ellipsized = enableFilter && !focused && query === null && selectedLabel !== undefined;

  const trailing = (
    <Pressable
      // The field itself opens and closes the list for assistive technology.
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      onPress={() => (open ? closeMenu() : openMenu())}
      hitSlop={8}
      style={{ paddingHorizontal: w(8), alignSelf: 'stretch', justifyContent: 'center' }}
    >
      <MaterialIcons
        name={open ? 'arrow-drop-up' : 'arrow-drop-down'}
        size={sp(24)}
        color={theme.hintColor}
      />
    </Pressable>
  );

  return (
    <View style={{ width: width - w(40), alignSelf: 'center' }}>
      <FieldFrame
        theme={theme}
        label={label}
        icon={icon}
        iconSize={w(20)}
        floated={focused || shownText.length > 0}
        focused={focused}
        error={error}
        disabled={false}
        backgroundColor={backgroundColor ?? c.surface}
        trailing={trailing}
      >
        {enableFilter ? (
          <View style={styles.pressArea}>
            <TextInput
              ref={inputRef}
              testID={testID}
              role="combobox"
              accessibilityLabel={label}
              aria-expanded={open}
              {...controls}
              value={shownText}
              onChangeText={(t) => {
                setQuery(t);
                if (!open) openMenu();
              }}
              onFocus={() => {
                if (blurTimer.current) clearTimeout(blurTimer.current);
                openMenu();
              }}
              onBlur={() => {
                blurTimer.current = setTimeout(closeMenu, CLOSE_AFTER_BLUR_MS);
              }}
              autoCorrect={false}
              style={[styles.input, ...textStyle, ellipsized ? styles.hiddenText : null]}
            />
            {ellipsized ? (
              // A text field cannot end a long choice with an ellipsis; this copy of it can.
              <Text
                numberOfLines={1}
                pointerEvents="none"
                importantForAccessibility="no"
                accessibilityElementsHidden
                style={[styles.overlay, ...textStyle]}
              >
                {selectedLabel}
              </Text>
            ) : null}
          </View>
        ) : (
          <Pressable
            testID={testID}
            role="combobox"
            accessibilityLabel={label}
            aria-expanded={open}
            {...controls}
            accessibilityValue={selectedLabel ? { text: selectedLabel } : {}}
            onPress={() => (open ? closeMenu() : openMenu())}
            style={styles.pressArea}
          >
            <Text numberOfLines={1} style={[styles.shrink, ...textStyle]}>
              {shownText}
            </Text>
          </Pressable>
        )}
      </FieldFrame>
      {open ? (
        <View
          ref={listRef}
          onLayout={() => {
            if (listRef.current) reveal?.(listRef.current);
          }}
          role="menu"
          nativeID={listId}
          accessibilityLabel={t('common.options', { label })}
          testID={testID ? `${testID}-list` : undefined}
          style={[
            styles.list,
            {
              maxHeight: h(300),
              borderRadius: FIELD_RADIUS,
              backgroundColor: c.surfaceContainer,
              marginTop: h(4),
              paddingVertical: entries.length > 0 ? h(6) : h(4),
            },
          ]}
        >
          {options.size === 0 && emptyList ? (
            <View style={{ paddingHorizontal: w(16), paddingVertical: h(8) }}>{emptyList}</View>
          ) : null}
          <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled">
            {entries.map(([entryLabel, entryValue]) => (
              <Pressable
                key={entryLabel}
                role="menuitem"
                accessibilityLabel={entryLabel}
                testID={testID ? `${testID}-option-${entryValue}` : undefined}
                onPress={() => pick(entryValue)}
                style={({ pressed }) => [
                  {
                    paddingHorizontal: w(16),
                    paddingVertical: h(12),
                    backgroundColor: pressed ? withAlpha(c.onSurface, 0.08) : 'transparent',
                  },
                ]}
              >
                <Text style={textStyle}>{entryLabel}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  input: {
    flex: 1,
    paddingVertical: 0,
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : {}),
  },
  // minWidth 0: a flex item may then be narrower than its text, which ends in an ellipsis.
  pressArea: { flex: 1, minWidth: 0, alignSelf: 'stretch', justifyContent: 'center' },
  shrink: { flexShrink: 1 },
  overlay: { position: 'absolute', left: 0, right: 0 },
  hiddenText: { color: 'transparent' },
  list: {
    elevation: 3,
    shadowColor: SHADOW,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    overflow: 'hidden',
  },
});
