/*
 * Renders the category part of a form: one button that shows the current category, and a list of
 * inputs built from attribute definitions. Neither component stores what the user chose. The
 * category and the attribute values arrive as props, and presses and edits go back through
 * callbacks. A drop-down takes a longer path, since it opens a list sheet, waits for its answer
 * and only then reports the pick.
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { AttributeField } from '@/core/constants/categoryAttributes';
import { taxLabel } from '@/core/constants/taxonomy';
import { kPalette, kRadii } from '@/core/theme/appTokens';
import type { TextMap } from '@/core/utils/json';
import { Ionicons } from '@/shared/icons/Ionicons';
import { MaterialCommunityIcons } from '@/shared/icons/MaterialCommunityIcons';
import { showListPicker } from '@/shared/pickers/ListPickerSheet';
import { AppText } from '@/shared/ui/AppText';
import { AppTextField } from '@/shared/ui/AppTextField';

/** The category of an item or listing: its label with an orange check, or the prompt. */
export function CategorySelector({
  category,
  onPress,
  testID,
}: {
  /**
   * Null and an empty string both count as no category, which gives the prompt, the outline icon
   * and the muted colours.
   */
  category: string | null;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.selector}
      accessibilityRole="button"
      accessibilityLabel={category ? `Kategori: ${taxLabel(category)}` : 'Kategori seç'}
      testID={testID}
    >
      <MaterialCommunityIcons
        name={category ? 'check-circle' : 'shape-outline'}
        size={20}
        color={category ? kPalette.brand : kPalette.muted}
      />
      <AppText
        style={styles.grow}
        color={category ? kPalette.ink : kPalette.muted}
        weight={category ? 700 : undefined}
      >
        {category ? taxLabel(category) : 'Kategori seç'}
      </AppText>
      <Ionicons name="chevron-forward" size={18} color={kPalette.muted} />
    </Pressable>
  );
}

/**
 * One field per attribute of the category: a drop-down over the options showing the stored value,
 * or a one-line text field starting with it. Every choice or edit goes to `onChange`.
 */
export function AttributeFields({
  fields,
  values,
  onChange,
  testIDPrefix,
}: {
  /**
   * Each `key` serves as the React key, the index into `values` and the end of the test id, so
   * keys have to be unique within one list.
   */
  fields: readonly AttributeField[];
  /**
   * A key with no entry is fine: a text field then starts blank and a drop-down shows its label.
   * An empty string looks the same as a missing entry in both.
   */
  values: TextMap;
  /**
   * Reports one key and value per call. A drop-down shows the new choice only after the caller
   * passes it back in `values`.
   */
  onChange: (key: string, value: string) => void;
  testIDPrefix: string;
}) {
  // The sheet is awaited, so the form may be gone by the time it answers; this ref lets
  // `pickOption` notice. The effect sets it to true again on setup because Strict Mode runs
  // cleanup and setup once more in development, which would otherwise leave it false.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Nothing is reported for a null result, for an entry flagged `all`, or after the form has
  // unmounted, so the stored value stays as it was.
  const pickOption = async (field: AttributeField) => {
    const picked = await showListPicker({ title: field.label, entries: field.options ?? [] });
    if (mounted.current && picked !== null && !picked.all) onChange(field.key, picked.value);
  };

  return (
    <View style={styles.fields}>
      {fields.map((field) =>
        field.options ? (
          <Pressable
            key={field.key}
            onPress={() => void pickOption(field)}
            style={styles.selector}
            accessibilityRole="combobox"
            // The options open in a sheet of their own, never inline.
            aria-expanded={false}
            accessibilityLabel={
              values[field.key] ? `${field.label}: ${values[field.key]}` : field.label
            }
            testID={`${testIDPrefix}-${field.key}`}
          >
            <AppText style={styles.grow} color={values[field.key] ? kPalette.ink : kPalette.muted}>
              {values[field.key] || field.label}
            </AppText>
            <Ionicons name="chevron-down" size={18} color={kPalette.muted} />
          </Pressable>
        ) : (
          <AppTextField
            key={field.key}
            value={values[field.key] ?? ''}
            onChangeText={(value) => onChange(field.key, value)}
            placeholder={field.label}
            accessibilityLabel={field.label}
            testID={`${testIDPrefix}-${field.key}`}
          />
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 8 },
  grow: { flex: 1 },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 52,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: kRadii.field,
    borderWidth: 1,
    borderColor: kPalette.outline,
    backgroundColor: kPalette.surface,
  },
});
