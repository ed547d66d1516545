// Screens that the web build fetches on first use (lateScreens.web.tsx). Phones load one bundle
// from the device, so here they are plain imports.
export { SeatChat } from '../screens/SeatChat';
export { SeatEditor } from '../screens/SeatEditor';
export { Seats } from '../screens/Seats';
export { Search } from '../screens/Search';
export { Settings } from '../screens/Settings';
