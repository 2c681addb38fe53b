export { noPush as push } from './unavailable';
