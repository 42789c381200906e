import { ONE_ACTIVE_CAMPAIGN } from '../../backend/ownerErrors';
import {
  type CampaignRow,
  customHoursError,
  type DurationId,
  splitCampaigns,
} from '../../model/campaignRules';

export const PROFILE_FIRST = 'Моля, попълнете профила на бизнеса си, преди да добавите кампания.';

export const DESCRIPTION_MISSING = 'Моля, въведете описание на кампанията.';

export interface CampaignFormInput {
  /** Whether the backend can be written and the owner has a business row. */
  canSave: boolean;
  creating: boolean;
  campaigns: readonly CampaignRow[];
  description: string;
  duration: DurationId;
  customHours: string;
  now: number;
}

/** The first reason the form cannot be saved as it stands, or null. */
export function campaignFormProblem(input: CampaignFormInput): string | null {
  if (!input.canSave) return PROFILE_FIRST;
  if (input.creating && splitCampaigns(input.campaigns, input.now).active.length > 0) {
    return ONE_ACTIVE_CAMPAIGN;
  }
  if (!input.description.trim()) return DESCRIPTION_MISSING;
  if (input.duration === 'custom') return customHoursError(input.customHours);
  return null;
}
