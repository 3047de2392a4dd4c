import {
  Component,
  type ComponentType,
  type FunctionComponent,
  lazy,
  type ReactNode,
  Suspense,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { kPalette } from '@/core/theme/appTokens';
import { ErrorView } from '@/shared/widgets/Common';

export type LazyScreen<P extends object = never> = FunctionComponent<P> & {
  /** Starts reading the screen's code ahead of its first showing; never fails. */
  preload(): void;
};

export const kScreenLoadFailed = 'Sayfa yüklenemedi. Bağlantını kontrol edip tekrar dene.';

/** Puts a fresh lazy component in place of every one whose code could not be read. */
const retries = new Set<() => void>();

/**
 * A screen whose code is read when it is first shown (on the web, its own file, so the start
 * does not have to read and run it). Show it inside `ScreenLoading`.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const read = () => {
    pending ??= load().then(
      (screen) => ({ default: screen }),
      (error: unknown) => {
        // A failed read (the web build offline) stays failed until the user asks again: React
        // keeps a failed lazy component failed, so the retry puts a new one in its place.
        pending = null;
        retries.add(renew);
        throw error;
      },
    );
    return pending;
  };
  let Lazy = lazy(read);
  const renew = () => {
    Lazy = lazy(read);
  };
  const Screen = ((props: P) => <Lazy {...(props as P & object)} />) as LazyScreen<P>;
  Screen.preload = () => {
    read().catch(() => {});
  };
  return Screen;
}

function retryFailedScreens(): void {
  for (const renew of retries) renew();
  retries.clear();
}

interface LoadingState {
  failed: boolean;
}

/**
 * Around a screen read on first showing: the bare page for the moment its code takes, and an
 * error with a retry when the code cannot be read.
 */
export class ScreenLoading extends Component<{ children: ReactNode }, LoadingState> {
  override state: LoadingState = { failed: false };

  static getDerivedStateFromError(): LoadingState {
    return { failed: true };
  }

  private readonly _retry = () => {
    retryFailedScreens();
    this.setState({ failed: false });
  };

  override render() {
    if (this.state.failed) {
      return (
        <View style={styles.page}>
          <ErrorView message={kScreenLoadFailed} onRetry={this._retry} />
        </View>
      );
    }
    return <Suspense fallback={<View style={styles.page} />}>{this.props.children}</Suspense>;
  }
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: kPalette.page } });
