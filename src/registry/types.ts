// The team registry's constants, enumerations and record types. Every other registry module,
// and the app record that carries a registry, builds on these.

export const SCHEMA_VERSION = 1;
/** 2^53 − 1, the largest integer a double holds exactly; no revision is advanced past it. */
export const MAX_REVISION = 9007199254740991;
export const DEFAULT_CAPACITY = 64;
export const HARD_MAX_CAPACITY = 256;
export const MAX_DEPTH = 2;
export const MAX_CHILDREN = 12;
export const SLUG_RE = /^[a-z0-9][a-z0-9-]{0,39}$/;
export const TAG_RE = /^[a-z0-9][a-z0-9_-]{0,31}$/;
/** The most rows `seats` may hold, active and retired together. */
export const MAX_SEAT_ROWS = 1024;
/** Seat, panel and historical names are 1 to this many UTF-16 code units long. */
export const MAX_NAME_LENGTH = 60;

export const SEAT_STATUSES = ['active', 'retired'] as const;
export type SeatStatus = (typeof SEAT_STATUSES)[number];

export const SEAT_KINDS = ['ai', 'device'] as const;
export type SeatKind = (typeof SEAT_KINDS)[number];

export const SEAT_ROUTES = ['relay', 'direct', 'local'] as const;
export type SeatRoute = (typeof SEAT_ROUTES)[number];

export const IDENTITY_MODES = ['off', 'warn', 'require'] as const;
export type IdentityMode = (typeof IDENTITY_MODES)[number];

export const IDENTITY_STATES = ['none', 'enrolled', 'revoked'] as const;
export type IdentityState = (typeof IDENTITY_STATES)[number];

export const PANEL_KINDS = ['panel', 'formation'] as const;
export type PanelKind = (typeof PANEL_KINDS)[number];

export const FANOUTS = ['lead', 'members'] as const;
export type Fanout = (typeof FANOUTS)[number];

export const DEVICE_CLASSES = ['drone', 'robot', 'sensor', 'vehicle', 'other'] as const;
export type DeviceClass = (typeof DEVICE_CLASSES)[number];

export type SeatIdentity = {
  readonly keyId: string | null;
  readonly state: IdentityState;
  readonly mode?: IdentityMode;
};

export type SeatDevice = {
  readonly class: DeviceClass;
  readonly transport?: string;
  readonly hardwareId?: string;
};

/** Members in stored order; optional members are absent when unset, never null. */
export type RegistrySeat = {
  readonly id: string;
  readonly name: string;
  readonly role: string;
  readonly kind: SeatKind;
  readonly status: SeatStatus;
  readonly panel: string;
  readonly tags: readonly string[];
  readonly route: SeatRoute;
  readonly createdAt: string;
  readonly retiredAt: string | null;
  readonly provider?: string;
  readonly legacyId?: string;
  readonly device?: SeatDevice;
  readonly historicalNames?: readonly string[];
  readonly retiredByMigration?: true;
  readonly identity: SeatIdentity;
};

export type Panel = {
  readonly id: string;
  readonly name: string;
  readonly parent: string | null;
  readonly lead: string | null;
  readonly tags: readonly string[];
  readonly kind: PanelKind;
  readonly fanout: Fanout;
};

export type Registry = {
  readonly schema: number;
  readonly rev: number;
  readonly capacity: number;
  readonly identityMode: IdentityMode;
  readonly seats: readonly RegistrySeat[];
  readonly panels: readonly Panel[];
};

/** Every code validation reports: the shape phase's one, then the rule phase's. */
export const VALIDATION_CODES = [
  'bad_schema',
  'active_with_retired_time',
  'alias_collision',
  'bad_name',
  'bad_slug',
  'capacity_range',
  'cycle',
  'depth_exceeded',
  'device_on_ai_seat',
  'device_required',
  'duplicate_name',
  'duplicate_panel_id',
  'duplicate_seat_id',
  'formation_member_not_device',
  'lead_missing',
  'lead_not_member',
  'lead_retired',
  'lead_unknown_seat',
  'multiple_roots',
  'no_root',
  'over_capacity',
  'retired_without_time',
  'seat_leads_two_panels',
  'too_many_children',
  'unknown_panel_ref',
] as const;
export type ValidationCode = (typeof VALIDATION_CODES)[number];

/** Every code an editing operation fails with. */
export const OPERATION_CODES = [
  'already_retired',
  'bad_name',
  'bad_slug',
  'below_active',
  'cannot_remove_root',
  'capacity_full',
  'capacity_range',
  'depth_exceeded',
  'device_required',
  'empty_unit',
  'has_children',
  'has_members',
  'id_taken',
  'invalid_result',
  'is_lead',
  'lead_not_member',
  'lead_retired',
  'name_taken',
  'no_change',
  'not_retired',
  'retired_seat',
  'revision_overflow',
  'too_many_children',
  'unknown_panel',
  'unknown_parent',
  'unknown_seat',
] as const;
export type OperationCode = (typeof OPERATION_CODES)[number];

/** Why reconciliation refused a roster: its own reasons, or the first validation finding. */
export const CONFLICT_CODES = [
  ...VALIDATION_CODES,
  'duplicate_legacy_id',
  'invalid_replacement_lead',
  'replacement_lead_required',
  'revision_overflow',
] as const;
export type ConflictCode = (typeof CONFLICT_CODES)[number];

/** `path` is "" for the whole record, a field name, or a row such as "seats[3].name". */
export type ValidationIssue = {
  readonly code: ValidationCode;
  readonly path: string;
  readonly message: string;
};

/** An absent limit takes MAX_DEPTH, MAX_CHILDREN or HARD_MAX_CAPACITY. */
export type ValidationLimits = {
  readonly maxDepth?: number;
  readonly maxChildren?: number;
  readonly hardMax?: number;
};

export type RegistryResult =
  | { readonly ok: true; readonly value: Registry }
  | { readonly ok: false; readonly code: OperationCode; readonly message: string };

// The roster as reconciliation reads it. These are structural stand-ins for the app record's
// own types, so the registry imports nothing from outside itself while the app's record still
// passes through `ensureRegistry` unchanged in type.

export type RosterAiBody = {
  readonly kind: 'ai';
  readonly provider: string;
  readonly model: string;
  readonly keySlot: string;
};

export type RosterDeviceBody = {
  readonly kind: 'device';
  readonly device: string;
  readonly transport?: string;
  readonly endpoint?: string;
  readonly hardwareId?: string;
};

export type RosterBody = RosterAiBody | RosterDeviceBody;

export type RosterSeat = {
  readonly id: string;
  readonly name: string;
  readonly role?: string;
  readonly body: RosterBody;
};

/** `registry` is unknown because a stored record may hold anything there; it is validated. */
export type RosterRecord = {
  readonly registry?: unknown;
  readonly seats: readonly RosterSeat[];
  readonly cosSeatId?: string | null;
};

/** Panel id → registry id of the seat that is to lead that panel. */
export type LeadOverrides = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

/**
 * `data` is the input record itself unless `changed`; on a conflict it is the input record,
 * `changed` is false and `conflict` holds the reason's code.
 */
export type EnsureOutcome<T> =
  | { readonly data: T; readonly changed: boolean; readonly conflict?: undefined }
  | { readonly data: T; readonly changed: false; readonly conflict: ConflictCode };
