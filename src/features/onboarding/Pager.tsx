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

// Web build: pager-view has no web implementation, so a paging ScrollView stands in.
export const Pager = forwardRef<PagerHandle, PagerProps>(function Pager(
  { children, onPageSelected, testID },
  ref,
) {
  const scroll = useRef<ScrollView>(null);
  const [width, setWidth] = useState(0);
  const current = useRef(0);

  useImperativeHandle(
    ref,
    () => ({
      setPage(index: number) {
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
  const onScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const index = Math.round(e.nativeEvent.contentOffset.x / width);
    select(Math.max(0, Math.min(children.length - 1, index)));
  };

  return (
    <View style={styles.fill} onLayout={onLayout} testID={testID}>
      <ScrollView
        ref={scroll}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onScrollEnd}
        onScrollEndDrag={onScrollEnd}
        scrollEventThrottle={16}
        contentContainerStyle={styles.content}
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
