// Contracts of the notification and visibility twins (.native.ts / .web.ts). They are defined
// beside the domain code that receives them, so that domain code never imports from here.
export type { NoticeTarget, Notifier, NotifyPermission } from '../adapters/notifier';
export type { AppVisibility } from '../adapters/visibility';
