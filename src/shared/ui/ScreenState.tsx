import type { ReactNode } from 'react';
import { ActivityIndicator, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { kPalette } from '@/core/theme/appTokens';
import { CardSkeleton, EmptyState, type EmptyStateProps, ErrorView } from '@/shared/widgets/Common';

import type { ScreenPhase } from './screenPhase';

/** A centred spinner, or a column of card skeletons shaped like the content that is coming. */
export type ScreenLoading =
  | {
      readonly spinner?: 'small' | 'large';
      readonly testID?: string;
      /** Replaces the default: the spinner centred in all the space it is given. */
      readonly style?: StyleProp<ViewStyle>;
    }
  | {
      readonly skeletons: number;
      readonly height: number;
      readonly testID?: string;
      readonly style?: StyleProp<ViewStyle>;
      /** Each skeleton sits in a cell of this style (a grid); without it they stack. */
      readonly cellStyle?: StyleProp<ViewStyle>;
    };

export interface ScreenEmpty extends EmptyStateProps {
  /** With either of these the empty state sits in its own view. */
  readonly testID?: string;
  readonly style?: StyleProp<ViewStyle>;
}

export interface ScreenStateProps<T> {
  phase: ScreenPhase<T>;
  loading?: ScreenLoading;
  /** Where the screen can read again: the error view offers "Tekrar dene". */
  onRetry?: () => void;
  /** Needed where the phase can be empty. */
  empty?: ScreenEmpty;
  children: (data: T) => ReactNode;
}

const kDefaultLoading: ScreenLoading = { spinner: 'large' };

/** The loading, error and empty branches every list screen shares, then its content. */
export function ScreenState<T>({
  phase,
  loading = kDefaultLoading,
  onRetry,
  empty,
  children,
}: ScreenStateProps<T>) {
  switch (phase.kind) {
    case 'loading':
      return <Loading look={loading} />;
    case 'error':
      return <ErrorView message={phase.message} onRetry={onRetry} />;
    case 'empty':
      return empty ? <Empty {...empty} /> : null;
    case 'ready':
      return <>{children(phase.data)}</>;
  }
}

function Loading({ look }: { look: ScreenLoading }) {
  if ('skeletons' in look) {
    return (
      <View style={look.style} testID={look.testID}>
        {Array.from({ length: look.skeletons }, (_, i) =>
          look.cellStyle ? (
            <View key={i} style={look.cellStyle}>
              <CardSkeleton height={look.height} />
            </View>
          ) : (
            <CardSkeleton key={i} height={look.height} />
          ),
        )}
      </View>
    );
  }
  return (
    <View style={look.style ?? styles.centre} testID={look.testID}>
      <ActivityIndicator
        size={look.spinner ?? 'large'}
        color={kPalette.brand}
        accessibilityLabel="Yükleniyor"
      />
    </View>
  );
}

function Empty({ testID, style, ...state }: ScreenEmpty) {
  if (testID === undefined && style === undefined) return <EmptyState {...state} />;
  return (
    <View style={style} testID={testID}>
      <EmptyState {...state} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
