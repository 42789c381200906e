import { useTranslation } from 'react-i18next';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { COLORS } from './theme/colors';
import { FONT_SIZE, LINE_HEIGHT } from './theme/typography';

interface Props {
  visible: boolean;
  title?: string;
  message: string;
  confirmLabel?: string;
  cancelLabel?: string;
  danger?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}

/** A yes/no question. It never closes itself: the caller decides through `visible`. */
export function ConfirmDialog({
  visible,
  title,
  message,
  confirmLabel,
  cancelLabel,
  danger = false,
  onConfirm,
  onCancel,
}: Props) {
  const { t } = useTranslation();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.card}>
          {title ? <Text style={styles.title}>{title}</Text> : null}
          <Text style={styles.message}>{message}</Text>
          <View style={styles.row}>
            <Button
              compact
              variant="outline"
              label={cancelLabel ?? t('Не')}
              onPress={onCancel}
              style={styles.button}
            />
            <Button
              compact
              variant={danger ? 'danger' : 'primary'}
              label={confirmLabel ?? t('Да')}
              onPress={onConfirm}
              style={styles.button}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: COLORS.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: COLORS.white,
    borderRadius: 16,
    padding: 20,
  },
  title: { fontSize: FONT_SIZE.xxl, fontWeight: '700', color: COLORS.text, marginBottom: 8 },
  message: {
    fontSize: FONT_SIZE.base,
    color: COLORS.text,
    lineHeight: LINE_HEIGHT.base,
    marginBottom: 20,
  },
  row: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
});
