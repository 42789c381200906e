/*
 * Shows the campaign form in a modal that slides up from the bottom, for a new campaign as well as
 * for an edit. The form is fully controlled: typed text and chosen chips go out through the
 * callbacks and return as props, so the parent keeps the draft, checks it and saves it. The parent
 * also opens and closes the sheet through `visible`; neither button hides it directly.
 */
import { useTranslation } from 'react-i18next';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type DurationId, DURATIONS } from '../../model/campaignRules';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Chip } from '../../ui/Chip';
import { fieldLabelStyle, textInputStyle } from '../../ui/formStyles';
import { COLORS } from '../../ui/theme/colors';
import { SPACING } from '../../ui/theme/spacing';
import { TEXT_STYLE } from '../../ui/theme/textStyles';

/**
 * What the parent must hold for the form. A field stays unchanged on screen until its callback has
 * updated the matching prop.
 */
interface Props {
  visible: boolean;
  /**
   * Changes just the title and the label of the save button; the fields and callbacks are the same
   * in both modes.
   */
  editing: boolean;
  description: string;
  onChangeDescription: (text: string) => void;
  /**
   * Holds the id of one entry of `DURATIONS`, so exactly the chip with that id is drawn as
   * selected.
   */
  duration: DurationId;
  onChangeDuration: (duration: DurationId) => void;
  /**
   * Kept as the raw text, so a half-typed or empty value is possible; the numeric keyboard does
   * not guarantee a number. The field is shown only while `duration` is 'custom'.
   */
  customHours: string;
  onChangeCustomHours: (text: string) => void;
  /**
   * A translation key, passed through `t` when shown. An empty string means no error and draws
   * nothing.
   */
  error: string;
  /**
   * While true, the cancel button is disabled and the save button shows its loading state.
   */
  saving: boolean;
  /**
   * Called by the cancel button and also by `onRequestClose`, which Android fires for the back
   * button.
   */
  onCancel: () => void;
  onSave: () => void;
}

/** The bottom sheet that creates a campaign or edits the running one. */
export function CampaignFormSheet(props: Props) {
  // The sheet touches the lower screen edge, so the bottom inset is added to its padding: with an
  // inset of 34 it is `SPACING.lg` + 34. Without that the buttons could lie under the system's
  // home bar.
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  const { visible, editing, saving } = props;
  // The keyboard would cover a sheet at the bottom, so the wrapper makes room for it: by padding
  // on iOS, by a smaller height elsewhere. `keyboardShouldPersistTaps="handled"` lets a chip or
  // button take the first tap while the keyboard is open.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={props.onCancel}>
      <KeyboardAvoidingView
        style={styles.backdrop}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <Card tone="sheet" style={[styles.sheet, { paddingBottom: SPACING.lg + insets.bottom }]}>
          <ScrollView keyboardShouldPersistTaps="handled">
            <Text style={styles.title}>
              {editing ? t('Редактирай кампания') : t('Нова кампания')}
            </Text>
            <Text style={styles.label}>{t('Описание')}</Text>
            <TextInput
              style={[styles.input, styles.multiline]}
              value={props.description}
              onChangeText={props.onChangeDescription}
              placeholder={t('напр. -20% на всички подстрижки днес!')}
              placeholderTextColor={COLORS.textSecondary}
              multiline
              numberOfLines={3}
              textAlignVertical="top"
              accessibilityLabel={t('Описание')}
            />
            <Text style={styles.label}>{t('Продължителност')}</Text>
            <View style={styles.chips}>
              {DURATIONS.map((d) => (
                <Chip
                  key={d.id}
                  label={t(d.label)}
                  selected={props.duration === d.id}
                  onPress={() => props.onChangeDuration(d.id)}
                />
              ))}
            </View>
            {props.duration === 'custom' ? (
              <>
                <Text style={styles.label}>{t('Брой часове')}</Text>
                <TextInput
                  style={styles.input}
                  value={props.customHours}
                  onChangeText={props.onChangeCustomHours}
                  placeholder={t('напр. 12')}
                  placeholderTextColor={COLORS.textSecondary}
                  keyboardType="numeric"
                  accessibilityLabel={t('Брой часове')}
                />
              </>
            ) : null}
            {props.error ? <Text style={styles.error}>{t(props.error)}</Text> : null}
            <View style={styles.actions}>
              <Button
                variant="outline"
                label={t('Отказ')}
                onPress={props.onCancel}
                disabled={saving}
                style={styles.action}
              />
              <Button
                label={editing ? t('Запази') : t('Създай')}
                onPress={props.onSave}
                loading={saving}
                style={styles.action}
              />
            </View>
          </ScrollView>
        </Card>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * `flex-end` pushes the sheet to the bottom of the full-screen backdrop. `maxHeight` leaves a
 * strip of backdrop above it, and a longer form scrolls inside. `flexWrap` moves chips that do not
 * fit to a new row, which long translated labels may need.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: COLORS.backdrop },
  sheet: { maxHeight: '90%' },
  title: { ...TEXT_STYLE.headline, color: COLORS.text, marginBottom: SPACING.lg },
  label: fieldLabelStyle,
  input: {
    ...textInputStyle,
    marginBottom: SPACING.lg,
  },
  multiline: { minHeight: 80 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginBottom: SPACING.lg },
  error: { color: COLORS.accent, ...TEXT_STYLE.caption, marginBottom: SPACING.md },
  actions: { flexDirection: 'row', gap: SPACING.md, marginTop: SPACING.xs },
  action: { flex: 1 },
});
