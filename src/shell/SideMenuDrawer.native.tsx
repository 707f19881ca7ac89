// Android form of the side menu's drawer: the platform's own DrawerLayout, which slides, dims
// the page and follows the finger natively (no gesture or animation library in JavaScript).
import { useEffect, useRef } from 'react';
import { DrawerLayoutAndroid, StyleSheet, View } from 'react-native';

import { SIDE_MENU_WIDTH, type SideMenuDrawerProps } from './SideMenuDrawer.types';

export function SideMenuDrawer({
  open,
  onOpen,
  onClose,
  renderMenu,
  children,
}: SideMenuDrawerProps) {
  const drawer = useRef<DrawerLayoutAndroid>(null);
  // Where the native drawer is, or was last sent: a state it reported itself is not sent back.
  const target = useRef(false);

  useEffect(() => {
    if (open === target.current) return;
    target.current = open;
    if (open) drawer.current?.openDrawer();
    else drawer.current?.closeDrawer();
  }, [open]);

  return (
    <DrawerLayoutAndroid
      ref={drawer}
      testID="sideMenu.drawer"
      drawerWidth={SIDE_MENU_WIDTH}
      drawerPosition="left"
      drawerBackgroundColor="transparent"
      style={styles.fill}
      onDrawerOpen={() => {
        target.current = true;
        onOpen();
      }}
      onDrawerClose={() => {
        target.current = false;
        onClose();
      }}
      // A closed drawer is out of sight: screen readers skip it too.
      renderNavigationView={() => (
        <View
          style={styles.fill}
          importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
          accessibilityElementsHidden={!open}
        >
          {renderMenu()}
        </View>
      )}
    >
      {children}
    </DrawerLayoutAndroid>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
