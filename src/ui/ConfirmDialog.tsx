/*
 * Shows a message with two buttons in a card over a dimmed full-screen backdrop. Both answers are
 * only reported through callbacks, and the system back action takes the same path as the cancel
 * button. Wording left out by the caller falls back to translated yes and no labels.
 */
import { useTranslation } from 'react-i18next';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { Card } from './Card';
import { COLORS } from './theme/colors';
import { SPACING } from './theme/spacing';
import { TEXT_STYLE } from './theme/textStyles';

interface Props {
  visible: boolean;
  /**
   * Tested for truthiness, so an empty string draws no title line, just like undefined.
   */
  title?: string;
  message: string;
  /**
   * Only a missing label gets the default, since `??` keeps an empty string as it is.
   */
  confirmLabel?: string;
  cancelLabel?: string;
  /**
   * Changes the confirm button's variant alone; cancel stays outlined.
   */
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
        <Card tone="dialog" style={styles.card}>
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
        </Card>
      </View>
    </Modal>
  );
}

/**
 * The card fills the width inside the backdrop's padding up to 360: with 300 free it is 300 wide,
 * with 700 free it is 360 and centred. Both buttons have flex 1, so they share the row equally
 * whatever the length of their labels.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: COLORS.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.xxl,
  },
  card: { width: '100%', maxWidth: 360 },
  title: { ...TEXT_STYLE.headline, color: COLORS.text, marginBottom: SPACING.sm },
  message: {
    ...TEXT_STYLE.body,
    color: COLORS.text,
    marginBottom: SPACING.xl,
  },
  row: { flexDirection: 'row', gap: SPACING.md },
  button: { flex: 1 },
});
