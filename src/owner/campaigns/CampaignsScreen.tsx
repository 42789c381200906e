import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../backend/AuthProvider';
import { ONE_ACTIVE_CAMPAIGN, ownerErrorText } from '../../backend/ownerErrors';
import {
  type CampaignRow,
  computeExpiresAt,
  customHoursError,
  type DurationId,
  formatCountdown,
  formatDateTime,
  remainingWholeHours,
  splitCampaigns,
} from '../../model/campaignRules';
import { useCampaignMutations, useOwnerCampaigns } from '../../state/ownerCampaigns';
import { Button } from '../../ui/Button';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { EditorScreen } from '../../ui/EditorScreen';
import { COLORS } from '../../ui/theme/colors';
import { SPACING } from '../../ui/theme/spacing';
import { FONT_SIZE } from '../../ui/theme/typography';
import { CampaignFormSheet } from './CampaignFormSheet';

const CLOCK_MS = 1000;

const PROFILE_FIRST = 'Моля, попълнете профила на бизнеса си, преди да добавите кампания.';

/** What the edit form starts with: the whole hours the campaign has left at this moment. */
function hoursLeftNow(campaign: CampaignRow): string {
  return String(remainingWholeHours(campaign.expires_at ?? '', Date.now()));
}

export function CampaignsScreen() {
  const navigation = useNavigation();
  const uid = useAuth().session?.user?.id ?? null;
  const { businessId, campaigns, loading, loadError } = useOwnerCampaigns(uid);
  const { ready, saveCampaign, cancelCampaign, notifySubscribers } = useCampaignMutations(uid);
  const [now, setNow] = useState(() => Date.now());
  const [actionError, setActionError] = useState('');
  const [pendingCancel, setPendingCancel] = useState<string | null>(null);

  const [formVisible, setFormVisible] = useState(false);
  const [editingId, setEditingId] = useState<string | null>(null);
  const [description, setDescription] = useState('');
  const [duration, setDuration] = useState<DurationId>('2h');
  const [customHours, setCustomHours] = useState('');
  const [formError, setFormError] = useState('');
  const [saving, setSaving] = useState(false);
  // The push for a new campaign waits until the closed form has been drawn.
  const pendingPush = useRef<Record<string, unknown> | null>(null);

  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_MS);
    return () => clearInterval(timer);
  }, []);

  const { active, past } = useMemo(() => splitCampaigns(campaigns, now), [campaigns, now]);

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
    setEditingId(null);
    setDescription('');
    setDuration('2h');
    setCustomHours('');
    setFormError('');
    setFormVisible(true);
  };

  const openEditForm = (campaign: CampaignRow) => {
    setActionError('');
    setEditingId(campaign.id);
    setDescription(campaign.description ?? '');
    setDuration('custom');
    setCustomHours(hoursLeftNow(campaign));
    setFormError('');
    setFormVisible(true);
  };

  const closeForm = () => {
    if (saving) return;
    setFormVisible(false);
    setEditingId(null);
  };

  const handleSaveCampaign = async () => {
    if (saving) return;
    if (!ready || !uid || !businessId) {
      setFormError(PROFILE_FIRST);
      return;
    }
    const creating = editingId === null;
    if (creating && splitCampaigns(campaigns, Date.now()).active.length > 0) {
      setFormError(ONE_ACTIVE_CAMPAIGN);
      return;
    }
    const text = description.trim();
    if (!text) {
      setFormError('Моля, въведете описание на кампанията.');
      return;
    }
    if (duration === 'custom') {
      const hoursError = customHoursError(customHours);
      if (hoursError) {
        setFormError(hoursError);
        return;
      }
    }
    const expiresAt = computeExpiresAt(duration, customHours, new Date());
    if (!expiresAt) return;
    setSaving(true);
    setFormError('');
    const expires_at = expiresAt.toISOString();

    const { data, error } = await saveCampaign({
      id: editingId,
      businessId,
      description: text,
      expires_at,
    });
    setSaving(false);
    if (error || !data) {
      setFormError(ownerErrorText(error, { table: 'campaigns' }));
      return;
    }
    if (creating) {
      pendingPush.current = {
        id: data.id,
        description: data.description,
        created_at: data.created_at,
        expires_at: data.expires_at,
        business_id: businessId,
      };
    }
    setFormVisible(false);
    setEditingId(null);
  };

  useEffect(() => {
    const record = pendingPush.current;
    if (formVisible || !record || !ready) return;
    pendingPush.current = null;
    notifySubscribers(record);
  }, [formVisible, ready, notifySubscribers]);

  const handleConfirmDelete = async () => {
    const id = pendingCancel;
    setPendingCancel(null);
    if (!ready || !id) return;
    const { error } = await cancelCampaign(id);
    if (error) {
      setActionError(ownerErrorText(error, { action: 'cancel' }));
      return;
    }
    setActionError('');
  };

  return (
    <>
      <EditorScreen title="Кампании" onBack={() => navigation.goBack()} loading={loading}>
        <Text style={styles.hint}>
          Публикувайте временни промоции и кампании, които да привлекат клиенти.
        </Text>
        {loadError ? (
          <Text style={styles.error}>{loadError}</Text>
        ) : (
          <>
            <Button label="+ Нова кампания" onPress={openForm} style={styles.newButton} />
            {actionError ? <Text style={styles.error}>{actionError}</Text> : null}

            <Text style={styles.section}>Активни кампании</Text>
            {active.length === 0 ? (
              <Text style={styles.empty}>Нямате активни кампании.</Text>
            ) : (
              active.map((c) => (
                <View key={c.id} style={styles.card} testID="campaign-active">
                  <Text style={styles.description}>{c.description}</Text>
                  <View style={styles.badge}>
                    <Text style={styles.badgeText}>
                      {`⏱ ${formatCountdown(c.expires_at ?? '', now)}`}
                    </Text>
                  </View>
                  <View style={styles.cardActions}>
                    <Button
                      compact
                      variant="outline"
                      label="Редактирай"
                      onPress={() => openEditForm(c)}
                      style={styles.cardButton}
                    />
                    <Button
                      compact
                      variant="danger"
                      label="Отмени"
                      onPress={() => setPendingCancel(c.id)}
                      style={styles.cardButton}
                    />
                  </View>
                  <Text style={styles.meta}>
                    {`Създадена: ${formatDateTime(c.created_at)} · Изтича: ${formatDateTime(
                      c.expires_at,
                    )}`}
                  </Text>
                </View>
              ))
            )}

            <Text style={styles.section}>Минали кампании</Text>
            {past.length === 0 ? (
              <Text style={styles.empty}>Нямате минали кампании.</Text>
            ) : (
              past.map((c) => (
                <View key={c.id} style={[styles.card, styles.pastCard]} testID="campaign-past">
                  <Text style={[styles.description, styles.pastText]}>{c.description}</Text>
                  <Text style={styles.meta}>{`Приключила на ${formatDateTime(c.expires_at)}`}</Text>
                </View>
              ))
            )}
          </>
        )}
      </EditorScreen>

      <CampaignFormSheet
        visible={formVisible}
        editing={editingId !== null}
        description={description}
        onChangeDescription={setDescription}
        duration={duration}
        onChangeDuration={setDuration}
        customHours={customHours}
        onChangeCustomHours={setCustomHours}
        error={formError}
        saving={saving}
        onCancel={closeForm}
        onSave={() => void handleSaveCampaign()}
      />
      <ConfirmDialog
        visible={pendingCancel !== null}
        message="Сигурни ли сте, че искате да отмените тази кампания?"
        confirmLabel="Да"
        cancelLabel="Не"
        danger
        onConfirm={() => void handleConfirmDelete()}
        onCancel={() => setPendingCancel(null)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  hint: { fontSize: FONT_SIZE.md, color: COLORS.textSecondary, lineHeight: 20, marginBottom: 14 },
  error: { color: COLORS.accent, fontSize: FONT_SIZE.sm, marginBottom: 12 },
  newButton: { marginBottom: SPACING.md },
  section: {
    fontSize: FONT_SIZE.sm,
    fontWeight: '700',
    color: COLORS.textSecondary,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
    marginTop: 12,
    marginBottom: 10,
  },
  empty: { color: COLORS.textSecondary, fontSize: FONT_SIZE.md, marginBottom: 8 },
  card: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.white,
    padding: 14,
    marginBottom: 10,
  },
  pastCard: { backgroundColor: COLORS.surface },
  description: { fontSize: FONT_SIZE.base, color: COLORS.text, fontWeight: '600', marginBottom: 8 },
  pastText: { color: COLORS.textSecondary },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: COLORS.accentSoft,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginBottom: 10,
  },
  badgeText: { color: COLORS.accentDark, fontWeight: '700', fontSize: FONT_SIZE.sm },
  cardActions: { flexDirection: 'row', gap: 10, marginBottom: 8 },
  cardButton: { flex: 1 },
  meta: { fontSize: FONT_SIZE.xs, color: COLORS.textSecondary },
});
