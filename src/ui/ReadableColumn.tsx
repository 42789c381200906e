import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLORS } from './theme/colors';
import { READABLE_WIDTH } from './theme/spacing';

/**
 * Phone-shaped screens in a centred column on a wide window (READABLE_WIDTH); on a phone the
 * column is the whole screen and changes nothing. The column is the screen's main landmark, so a
 * screen reader can jump past the tab bar to it.
 */
export function ReadableColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.ground}>
      <View style={styles.column} testID="readable-column" role="main">
        {children}
      </View>
    </View>
  );
}

/** For a navigator's `screenLayout` / a screen's `layout`. */
export function readableLayout({ children }: { children: ReactNode }) {
  return <ReadableColumn>{children}</ReadableColumn>;
}

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: COLORS.surface },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: READABLE_WIDTH,
    alignSelf: 'center',
    overflow: 'hidden',
  },
});
