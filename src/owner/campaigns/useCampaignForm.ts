/*
 * Holds the state of the campaign form and carries a save from the typed fields to the backend.
 * Opening fills the fields, saving checks them and writes the row, and success closes the form
 * while failure leaves it open with a message. For a new campaign the saved row is also parked,
 * and an effect sends it as a push after the form has closed.
 */
import { useEffect, useRef, useState } from 'react';

import { ownerErrorText } from '../../backend/ownerErrors';
import {
  type CampaignRow,
  computeExpiresAt,
  type DurationId,
  remainingWholeHours,
} from '../../model/campaignRules';
import { useCampaignMutations } from '../../state/ownerCampaigns';
import { campaignFormProblem } from './campaignFormCheck';

/** What the edit form starts with: the whole hours the campaign has left at this moment. */
function hoursLeftNow(campaign: CampaignRow): string {
  // Measured when the form opens, so the number does not count down while the owner is typing.
  return String(remainingWholeHours(campaign.expires_at ?? '', Date.now()));
}

/**
 * A new campaign's push, sent once the closed form has been drawn: `hold` keeps it, and it goes
 * out when the form is no longer visible.
 */
function useDeferredPush(formVisible: boolean, uid: string | null) {
  const { ready, notifySubscribers } = useCampaignMutations(uid);
  // A ref, not state, so parking a record causes no extra render; the change of visibility is what
  // runs the effect.
  const pending = useRef<Record<string, unknown> | null>(null);

  useEffect(() => {
    const record = pending.current;
    // If writing is not ready yet, the record stays parked and goes out when ready changes.
    if (formVisible || !record || !ready) return;
    // Emptied before sending, so a later run of the effect, for example because notifySubscribers
    // changed, cannot send the same record twice.
    pending.current = null;
    notifySubscribers(record);
  }, [formVisible, ready, notifySubscribers]);

  return (record: Record<string, unknown>) => {
    pending.current = record;
  };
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
  const { ready, saveCampaign } = useCampaignMutations(uid);
  const [formVisible, setFormVisible] = useState(false);
  // Null means the form creates a campaign; an id means it changes that one.
  const [editingId, setEditingId] = useState<string | null>(null);
  const [description, setDescription] = useState('');
  const [duration, setDuration] = useState<DurationId>('2h');
  const [customHours, setCustomHours] = useState('');
  const [formError, setFormError] = useState('');
  const [saving, setSaving] = useState(false);
  const holdPush = useDeferredPush(formVisible, uid);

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
    // Remaining time rarely equals a preset, so editing starts in custom mode with whole hours,
    // for example "2" when 90 minutes are left.
    setDuration('custom');
    setCustomHours(hoursLeftNow(campaign));
    setFormError('');
    setFormVisible(true);
  };

  const closeForm = () => {
    // Closing is refused during a save, so the form is still there to show an error if the save
    // fails.
    if (saving) return;
    setFormVisible(false);
    setEditingId(null);
  };

  const handleSaveCampaign = async () => {
    if (saving) return;
    // Decided before the await, so the choice to send a push rests on what the form was doing when
    // the save began.
    const creating = editingId === null;
    const problem = campaignFormProblem({
      canSave: ready && !!uid && !!businessId,
      creating,
      campaigns,
      description,
      duration,
      customHours,
      now: Date.now(),
    });
    // Missing ids already produce a problem through canSave; repeating them here lets TypeScript
    // treat both as strings below.
    if (problem || !uid || !businessId) {
      setFormError(problem ?? '');
      return;
    }
    const text = description.trim();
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
      // Must come before the form is hidden, because hiding it triggers the effect that looks for
      // a parked record. The id and times are those of the saved row.
      holdPush({
        id: data.id,
        description: data.description,
        created_at: data.created_at,
        expires_at: data.expires_at,
        business_id: businessId,
      });
    }
    setFormVisible(false);
    setEditingId(null);
  };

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
