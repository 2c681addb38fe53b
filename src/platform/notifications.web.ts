// Browsers get no push messages here: no handler is ever installed.
export { noNotifications as notifications } from './unavailable';
