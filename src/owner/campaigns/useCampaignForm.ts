import { useEffect, useRef, useState } from 'react';

import { ONE_ACTIVE_CAMPAIGN, ownerErrorText } from '../../backend/ownerErrors';
import {
  type CampaignRow,
  computeExpiresAt,
  customHoursError,
  type DurationId,
  remainingWholeHours,
  splitCampaigns,
} from '../../model/campaignRules';
import { useCampaignMutations } from '../../state/ownerCampaigns';

export const PROFILE_FIRST = 'Моля, попълнете профила на бизнеса си, преди да добавите кампания.';

/** What the edit form starts with: the whole hours the campaign has left at this moment. */
function hoursLeftNow(campaign: CampaignRow): string {
  return String(remainingWholeHours(campaign.expires_at ?? '', Date.now()));
}

/**
 * The campaign form: its fields, its checks and the save of a new or changed campaign. A new
 * campaign's push goes out once the closed form has been drawn.
 */
export function useCampaignForm({
  uid,
  businessId,
  campaigns,
}: {
  uid: string | null;
  businessId: string | null;
  campaigns: CampaignRow[];
}) {
  const { ready, saveCampaign, notifySubscribers } = useCampaignMutations(uid);
  const [formVisible, setFormVisible] = useState(false);
  const [editingId, setEditingId] = useState<string | null>(null);
  const [description, setDescription] = useState('');
  const [duration, setDuration] = useState<DurationId>('2h');
  const [customHours, setCustomHours] = useState('');
  const [formError, setFormError] = useState('');
  const [saving, setSaving] = useState(false);
  // The push for a new campaign waits until the closed form has been drawn.
  const pendingPush = useRef<Record<string, unknown> | null>(null);

  const openNew = () => {
    setEditingId(null);
    setDescription('');
    setDuration('2h');
    setCustomHours('');
    setFormError('');
    setFormVisible(true);
  };

  const openEdit = (campaign: CampaignRow) => {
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

  return {
    openNew,
    openEdit,
    sheet: {
      visible: formVisible,
      editing: editingId !== null,
      description,
      onChangeDescription: setDescription,
      duration,
      onChangeDuration: setDuration,
      customHours,
      onChangeCustomHours: setCustomHours,
      error: formError,
      saving,
      onCancel: closeForm,
      onSave: () => void handleSaveCampaign(),
    },
  };
}
