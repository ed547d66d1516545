// The screens that the first screen (the feed and its composer) does not draw: the web build
// fetches each on first use, with the kit's spinner should it take more than a moment.
import { late } from '../screens/kit/late';
import type { SeatChatProps } from '../screens/SeatChat';
import type { SeatEditorProps } from '../screens/SeatEditor';
import type { SeatsProps } from '../screens/Seats';
import type { SearchProps } from '../screens/Search';
import type { SettingsProps } from '../screens/Settings';

export const SeatChat = late<SeatChatProps>(() =>
  import('../screens/SeatChat').then((m) => m.SeatChat),
);
export const SeatEditor = late<SeatEditorProps>(() =>
  import('../screens/SeatEditor').then((m) => m.SeatEditor),
);
export const Seats = late<SeatsProps>(() => import('../screens/Seats').then((m) => m.Seats));
export const Search = late<SearchProps>(() => import('../screens/Search').then((m) => m.Search));
export const Settings = late<SettingsProps>(() =>
  import('../screens/Settings').then((m) => m.Settings),
);
