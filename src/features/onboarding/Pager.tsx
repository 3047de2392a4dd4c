import React, { forwardRef, type ReactNode, useImperativeHandle, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

export interface PagerHandle {
  /** Moves to the page, animated. */
  setPage(index: number): void;
}

export interface PagerProps {
  children: ReactNode[];
  onPageSelected(index: number): void;
  testID?: string;
}

// Web build: pager-view has no web implementation, so a paging ScrollView stands in. The web's
// ScrollView reports neither drag ends nor momentum ends, only scrolls, so the page follows the
// scroll position: it changes once the page under the middle of the view does.
export const Pager = forwardRef<PagerHandle, PagerProps>(function Pager(
  { children, onPageSelected, testID },
  ref,
) {
  const scroll = useRef<ScrollView>(null);
  const [width, setWidth] = useState(0);
  const current = useRef(0);
  // The page a "next" tap is scrolling to; the pages it passes on the way are not selections.
  const target = useRef<number | null>(null);

  useImperativeHandle(
    ref,
    () => ({
      setPage(index: number) {
        target.current = index;
        scroll.current?.scrollTo({ x: index * width, animated: true });
        select(index);
      },
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [width],
  );

  function select(index: number) {
    if (index === current.current) return;
    current.current = index;
    onPageSelected(index);
  }

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const index = Math.max(
      0,
      Math.min(children.length - 1, Math.round(e.nativeEvent.contentOffset.x / width)),
    );
    if (target.current !== null) {
      if (index === target.current) target.current = null;
      return;
    }
    select(index);
  };

  return (
    <View style={styles.fill} onLayout={onLayout} testID={testID}>
      <ScrollView
        ref={scroll}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        // A finger on the pager takes over from an unfinished "next" scroll.
        onTouchStart={() => {
          target.current = null;
        }}
        scrollEventThrottle={16}
        contentContainerStyle={styles.content}
        // Reachable from the keyboard, so the arrow keys can page through the slides too.
        focusable
        tabIndex={0}
        accessibilityLabel="Tanıtım sayfaları"
      >
        {children.map((child, i) => (
          <View key={i} style={{ width: width || undefined }}>
            {child}
          </View>
        ))}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 }, content: { flexGrow: 1 } });
