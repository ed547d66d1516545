// Parts of screens that the web build fetches on first use (late.web.tsx). Phones load one
// bundle from the device, so here they are plain imports.
export { Markdown } from './markdown/Markdown';
export { ConnectPage } from './onboarding/ConnectPage';
export { YourDataCard } from './settings/YourDataCard';

/** Nothing to fetch where every part is in the one bundle. */
export function preloadScreenParts(): void {}
