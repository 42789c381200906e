/*
 * Shows an owner's campaigns as active and past, and lets the owner start, edit or cancel one. The
 * list comes from a shared query, and a clock held in state splits it again every second, so a
 * card moves between the sections without a reload. Adding and editing are handed to the form
 * hook, whose sheet props are spread into the form below the list, while cancelling is handled
 * here behind a confirmation. Messages are kept as untranslated keys and pass through t when
 * drawn.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text } from 'react-native';

import { useAuth } from '../../backend/AuthProvider';
import { ONE_ACTIVE_CAMPAIGN, ownerErrorText } from '../../backend/ownerErrors';
import { type CampaignRow, splitCampaigns } from '../../model/campaignRules';
import { useCampaignMutations, useOwnerCampaigns } from '../../state/ownerCampaigns';
import { Button } from '../../ui/Button';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { EditorScreen } from '../../ui/EditorScreen';
import { COLORS } from '../../ui/theme/colors';
import { SPACING } from '../../ui/theme/spacing';
import { TEXT_STYLE } from '../../ui/theme/textStyles';
import { FONT_SIZE, LINE_HEIGHT } from '../../ui/theme/typography';
import { ActiveCampaignCard, PastCampaignCard } from './CampaignCards';
import { PROFILE_FIRST } from './campaignFormCheck';
import { CampaignFormSheet } from './CampaignFormSheet';
import { useCampaignForm } from './useCampaignForm';

const CLOCK_MS = 1000;

export function CampaignsScreen() {
  const navigation = useNavigation();
  const { t } = useTranslation();
  // Null while nobody is signed in; both campaign hooks and the form hook receive the same value.
  const uid = useAuth().session?.user?.id ?? null;
  const { businessId, campaigns, loading, loadError } = useOwnerCampaigns(uid);
  const { ready, cancelCampaign } = useCampaignMutations(uid);
  const [now, setNow] = useState(() => Date.now());
  const [actionError, setActionError] = useState('');
  // Holds the id of the campaign awaiting confirmation; the dialog is visible exactly while this
  // is not null.
  const [pendingCancel, setPendingCancel] = useState<string | null>(null);

  const form = useCampaignForm({ uid, businessId, campaigns });

  useEffect(() => {
    // The cleanup below stops the timer when the screen unmounts, so no state is set afterwards.
    const timer = setInterval(() => setNow(Date.now()), CLOCK_MS);
    return () => clearInterval(timer);
  }, []);

  // Depends on the clock as well as the list: a campaign with 1500 ms left is active at the one
  // second tick and past at the next.
  const { active, past } = useMemo(() => splitCampaigns(campaigns, now), [campaigns, now]);

  // The missing profile is reported before the active campaign rule. The form repeats both checks
  // when saving, with a fresh time, since the list or the clock may have moved on while it was
  // open.
  const openForm = () => {
    if (!businessId) {
      setActionError(PROFILE_FIRST);
      return;
    }
    if (active.length > 0) {
      setActionError(ONE_ACTIVE_CAMPAIGN);
      return;
    }
    setActionError('');
    form.openNew();
  };

  // Editing skips the one-campaign rule, because the campaign being edited is itself the active
  // one.
  const openEditForm = (campaign: CampaignRow) => {
    setActionError('');
    form.openEdit(campaign);
  };

  const handleConfirmDelete = async () => {
    // The id is copied before the state is cleared. Clearing first closes the dialog at once,
    // without waiting for the request, and a failure is then shown on the screen behind it.
    const id = pendingCancel;
    setPendingCancel(null);
    if (!ready || !id) return;
    const { error } = await cancelCampaign(id);
    if (error) {
      setActionError(ownerErrorText(error, { action: 'cancel' }));
      return;
    }
    // Removes a message left by an earlier failed attempt once a cancel has gone through.
    setActionError('');
  };

  return (
    <>
      <EditorScreen title={t('Кампании')} onBack={() => navigation.goBack()} loading={loading}>
        <Text style={styles.hint}>
          {t('Публикувайте временни промоции и кампании, които да привлекат клиенти.')}
        </Text>
        {loadError ? (
          <Text style={styles.error}>{t(loadError)}</Text>
        ) : (
          <>
            <Button label={t('+ Нова кампания')} onPress={openForm} style={styles.newButton} />
            {actionError ? <Text style={styles.error}>{t(actionError)}</Text> : null}

            <Text style={styles.section}>{t('Активни кампании')}</Text>
            {active.length === 0 ? (
              <Text style={styles.empty}>{t('Нямате активни кампании.')}</Text>
            ) : (
              active.map((c) => (
                <ActiveCampaignCard
                  key={c.id}
                  campaign={c}
                  now={now}
                  onEdit={() => openEditForm(c)}
                  onCancel={() => setPendingCancel(c.id)}
                />
              ))
            )}

            <Text style={styles.section}>{t('Минали кампании')}</Text>
            {past.length === 0 ? (
              <Text style={styles.empty}>{t('Нямате минали кампании.')}</Text>
            ) : (
              past.map((c) => <PastCampaignCard key={c.id} campaign={c} />)
            )}
          </>
        )}
      </EditorScreen>

      <CampaignFormSheet {...form.sheet} />
      <ConfirmDialog
        visible={pendingCancel !== null}
        message={t('Сигурни ли сте, че искате да отмените тази кампания?')}
        confirmLabel={t('Да')}
        cancelLabel={t('Не')}
        danger
        onConfirm={() => void handleConfirmDelete()}
        onCancel={() => setPendingCancel(null)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  hint: {
    fontSize: FONT_SIZE.md,
    color: COLORS.textSecondary,
    lineHeight: LINE_HEIGHT.md,
    marginBottom: SPACING.lg,
  },
  error: { color: COLORS.accent, ...TEXT_STYLE.caption, marginBottom: SPACING.md },
  newButton: { marginBottom: SPACING.md },
  section: {
    ...TEXT_STYLE.captionBold,
    color: COLORS.textSecondary,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
    marginTop: SPACING.md,
    marginBottom: SPACING.md,
  },
  empty: { color: COLORS.textSecondary, fontSize: FONT_SIZE.md, marginBottom: SPACING.sm },
});
