import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { LoadingView } from './LoadingView';
import { ScreenHeader } from './ScreenHeader';
import { COLORS } from './theme/colors';
import { SPACING } from './theme/spacing';

/** Height the scrolling content leaves free at its end so a fixed footer never hides the last row. */
export const FOOTER_SPACE = 120;

interface Props {
  title: string;
  onBack: () => void;
  /** While the first read is under way the screen shows only the header and a spinner. */
  loading: boolean;
  /** Fixed at the bottom over the content, e.g. the save bar. */
  footer?: ReactNode;
  children: ReactNode;
}

/** The frame every owner editor shares: header with a back arrow, scrolling form, fixed footer. */
export function EditorScreen({ title, onBack, loading, footer, children }: Props) {
  return (
    <View style={styles.screen}>
      <ScreenHeader title={title} onBack={onBack} />
      {loading ? (
        <LoadingView />
      ) : (
        <>
          <ScrollView
            contentContainerStyle={[styles.content, footer ? styles.withFooter : null]}
            keyboardShouldPersistTaps="handled"
          >
            {children}
          </ScrollView>
          {footer}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: SPACING.lg },
  withFooter: { paddingBottom: FOOTER_SPACE },
});
