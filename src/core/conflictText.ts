// The user's words for each registry conflict code, shown when an edit or an import is refused.
import type { ConflictCode } from '../registry';

const OTHER_CONFLICT = 'This edit would leave the seat registry invalid.';

// Every code has its words here, so a new conflict code fails to compile until it is given some.
export const CONFLICT_TEXT: Readonly<Record<ConflictCode, string>> = {
  bad_schema: OTHER_CONFLICT,
  active_with_retired_time: OTHER_CONFLICT,
  alias_collision: OTHER_CONFLICT,
  bad_name: OTHER_CONFLICT,
  bad_slug: OTHER_CONFLICT,
  capacity_range: OTHER_CONFLICT,
  cycle: OTHER_CONFLICT,
  depth_exceeded: OTHER_CONFLICT,
  device_on_ai_seat: OTHER_CONFLICT,
  device_required: OTHER_CONFLICT,
  duplicate_name: OTHER_CONFLICT,
  duplicate_panel_id: OTHER_CONFLICT,
  duplicate_seat_id: OTHER_CONFLICT,
  formation_member_not_device: OTHER_CONFLICT,
  lead_missing: OTHER_CONFLICT,
  lead_not_member: OTHER_CONFLICT,
  lead_retired: OTHER_CONFLICT,
  lead_unknown_seat: OTHER_CONFLICT,
  multiple_roots: OTHER_CONFLICT,
  no_root: OTHER_CONFLICT,
  over_capacity: 'The registry supports up to 256 active seats.',
  retired_without_time: OTHER_CONFLICT,
  seat_leads_two_panels: OTHER_CONFLICT,
  too_many_children: OTHER_CONFLICT,
  unknown_panel_ref: OTHER_CONFLICT,
  duplicate_legacy_id: OTHER_CONFLICT,
  invalid_replacement_lead: OTHER_CONFLICT,
  replacement_lead_required: 'Assign a replacement panel lead before removing this seat.',
  revision_overflow: OTHER_CONFLICT,
};
