import { NavigationContext } from '@react-navigation/native';
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

/** Whether the shell's tab that holds a screen is the selected one; true outside the shell. */
const TabVisibleContext = createContext(true);

export function TabVisible({ visible, children }: { visible: boolean; children: ReactNode }) {
  return <TabVisibleContext.Provider value={visible}>{children}</TabVisibleContext.Provider>;
}

/** Whether the navigator shows this screen on top; true where there is no navigator (tests). */
function useNavigationFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (navigation === undefined) return;
    setFocused(navigation.isFocused());
    const stopFocus = navigation.addListener('focus', () => setFocused(true));
    const stopBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      stopFocus();
      stopBlur();
    };
  }, [navigation]);
  return focused;
}

/** Whether the person looks at this screen: its route on top and, in the shell, its tab selected. */
export function useScreenFocused(): boolean {
  const tabVisible = useContext(TabVisibleContext);
  const navigationFocused = useNavigationFocused();
  return tabVisible && navigationFocused;
}
