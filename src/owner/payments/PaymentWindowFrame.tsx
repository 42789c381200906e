/*
 * Sets the contract between the card payment window and its parent, and draws the modal shell that
 * the native and web versions fill. The shell keeps no state: the parent decides when it shows,
 * and both the ✕ button and the modal's own close request end in the same callback.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { ScreenHeader } from '../../ui/ScreenHeader';
import { COLORS } from '../../ui/theme/colors';
import { FONT_SIZE } from '../../ui/theme/typography';

export interface PaymentWindowProps {
  visible: boolean;
  /** The self-posting form page; nothing is shown without it. */
  html: string | null;
  /**
   * On the web this also runs when the checkout's own window is closed by hand, and it repeats
   * every 500 ms until `visible` or `html` changes or the component unmounts.
   */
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
  const { t } = useTranslation();
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={styles.screen}>
        <ScreenHeader
          title={t('Плащане с карта')}
          right={
            <TouchableOpacity
              style={styles.close}
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel={t('Затвори')}
            >
              <Text style={styles.closeText}>✕</Text>
            </TouchableOpacity>
          }
        />
        <View style={styles.body}>{children}</View>
      </View>
    </Modal>
  );
}

/**
 * Absolute positioning lays the spinner over the web view, which stays mounted and goes on loading
 * underneath.
 */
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
  close: { width: 44, height: 36, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: FONT_SIZE.h3, color: COLORS.text },
  body: { flex: 1 },
});
