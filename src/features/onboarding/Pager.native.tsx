/*
 * Wraps the platform pager view in the same handle and props as the web pager, unpacking the page
 * position from the native event.
 */
import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import PagerView from 'react-native-pager-view';

import type { PagerHandle, PagerProps } from './Pager';

export type { PagerHandle, PagerProps } from './Pager';

export const Pager = forwardRef<PagerHandle, PagerProps>(function Pager(
  { children, onPageSelected, testID },
  ref,
) {
  const pager = useRef<PagerView>(null);
  // Exposes just `setPage`, so callers do not come to depend on the native view itself.
  useImperativeHandle(ref, () => ({
    setPage(index: number) {
      pager.current?.setPage(index);
    },
  }));
  // `collapsable={false}` keeps Android from flattening the wrappers away; the pager needs one
  // real view per page.
  return (
    <PagerView
      ref={pager}
      style={styles.fill}
      initialPage={0}
      testID={testID}
      onPageSelected={(e) => onPageSelected(e.nativeEvent.position)}
    >
      {children.map((child, i) => (
        <View key={i} style={styles.fill} collapsable={false}>
          {child}
        </View>
      ))}
    </PagerView>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
