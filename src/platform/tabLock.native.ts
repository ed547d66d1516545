// A phone runs one copy of the app: it always holds the right to write.
export { singleCopy as tabControl } from '../core/tabControl';
