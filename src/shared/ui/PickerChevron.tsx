import type { ReactNode } from 'react';
import { ActivityIndicator } from 'react-native';

import { kPalette } from '@/core/theme/appTokens';
import { MaterialCommunityIcons } from '@/shared/icons/MaterialCommunityIcons';

/**
 * The open mark of a picker field (a chevron, or the field's own mark as children), or a spinner
 * in its place while the picker's list loads.
 */
export function PickerChevron({
  loading = false,
  size = 22,
  children,
}: {
  loading?: boolean;
  size?: number;
  children?: ReactNode;
}) {
  if (loading)
    return (
      <ActivityIndicator
        size="small"
        color={kPalette.muted}
        accessibilityLabel="Yükleniyor"
        style={{ width: size, height: size }}
      />
    );
  return (
    children ?? <MaterialCommunityIcons name="chevron-down" size={size} color={kPalette.muted} />
  );
}
