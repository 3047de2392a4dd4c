import { type ReactNode, useContext, useMemo, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { kPalette } from '@/core/theme/appTokens';

export interface SheetHeights {
  /** Fractions of the window height. */
  initial: number;
  min: number;
  max: number;
}

interface SheetProps {
  /** Draggable heights; without them the sheet is as tall as its content and not draggable. */
  heights?: SheetHeights;
  onDismiss: () => void;
  /** False: a tap outside or a drag down leaves the sheet open (the back key still closes it). */
  dismissOnOutside?: boolean;
  /** Fixed above the scrolling body, below the drag handle. */
  header?: ReactNode;
  /** Fixed below the body, kept clear of the bottom inset. */
  footer?: ReactNode;
  children: ReactNode;
  /** The sheet's name for screen readers (its title, as a rule). */
  label?: string;
  testID?: string;
}

/**
 * A modal bottom sheet with a drag handle: it opens at `initial`, can be dragged between `min`
 * and `max`, and dragging it well below `min` dismisses it like a tap outside or the back key.
 */
export function Sheet({
  heights: given,
  onDismiss,
  dismissOnOutside = true,
  header,
  footer,
  children,
  label = 'Alt panel',
  testID,
}: SheetProps) {
  const { height: windowHeight } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const heights = given ?? kContentHeights;
  const [fraction, setFraction] = useState(heights.initial);
  const dragStart = useRef(heights.initial);
  const outside = dismissOnOutside ? onDismiss : () => {};
  const draggable = given !== undefined;
  const live = useRef({ fraction, windowHeight, heights, draggable, onDismiss: outside });
  live.current = { fraction, windowHeight, heights, draggable, onDismiss: outside };

  const pan = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 4,
        onPanResponderGrant: () => {
          dragStart.current = live.current.fraction;
        },
        onPanResponderMove: (_e, g) => {
          if (!live.current.draggable) return;
          const { windowHeight: h, heights: limits } = live.current;
          const next = dragStart.current - g.dy / Math.max(h, 1);
          setFraction(Math.max(0.1, Math.min(limits.max, next)));
        },
        onPanResponderRelease: (_e, g) => {
          const { windowHeight: h, heights: limits } = live.current;
          const next = dragStart.current - g.dy / Math.max(h, 1);
          if (!live.current.draggable) return;
          if (next < limits.min - 0.12) {
            live.current.onDismiss();
            return;
          }
          setFraction(Math.max(limits.min, Math.min(limits.max, next)));
        },
      }),
    [],
  );

  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={onDismiss}
      statusBarTranslucent
      aria-label={label}
    >
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <Pressable style={styles.backdrop} onPress={outside} testID="sheet-backdrop" />
        <View
          style={[
            styles.panel,
            !draggable
              ? {
                  maxHeight: 0.95 * windowHeight,
                  paddingBottom: footer ? 0 : (insets?.bottom ?? 0),
                }
              : { height: fraction * windowHeight },
          ]}
          testID={testID}
        >
          <View style={styles.handleArea} {...pan.panHandlers} testID="sheet-handle">
            <View style={styles.handle} />
          </View>
          {header}
          <View style={draggable ? styles.body : styles.fitBody}>{children}</View>
          {footer ? <View style={{ paddingBottom: insets?.bottom ?? 0 }}>{footer}</View> : null}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(15, 23, 42, 0.45)',
  },
  panel: {
    backgroundColor: kPalette.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', paddingVertical: 10 },
  handle: { width: 42, height: 5, borderRadius: 3, backgroundColor: kPalette.outlineStrong },
  body: { flex: 1 },
  fitBody: { flexShrink: 1 },
});

// Only the upper limit matters for a sheet sized to its content.
const kContentHeights: SheetHeights = { initial: 1, min: 1, max: 0.95 };
