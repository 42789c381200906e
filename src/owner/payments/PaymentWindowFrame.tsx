import type { ReactNode } from 'react';
import { Modal, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS } from '../../ui/theme/colors';

export interface PaymentWindowProps {
  visible: boolean;
  /** The self-posting form page; nothing is shown without it. */
  html: string | null;
  onClose: () => void;
  /** Called with every address the embedded page reaches. */
  onAddress: (url: string) => void;
}

/** The full-screen shell both platforms' payment windows share: header, close button, body. */
export function PaymentWindowFrame({
  visible,
  onClose,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={[styles.screen, { paddingTop: insets.top }]}>
        <View style={styles.header}>
          <View style={styles.side} />
          <Text style={styles.title}>Плащане с карта</Text>
          <TouchableOpacity
            style={styles.side}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Затвори"
          >
            <Text style={styles.close}>✕</Text>
          </TouchableOpacity>
        </View>
        <View style={styles.body}>{children}</View>
      </View>
    </Modal>
  );
}

export const frameStyles = StyleSheet.create({
  spinner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.white,
  },
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.border,
  },
  side: { width: 44, height: 36, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '700', color: COLORS.text },
  close: { fontSize: 20, color: COLORS.text },
  body: { flex: 1 },
});
