// The services of the start sequence that the first screen does not use: the root component
// loads them once that screen is up, so they stay out of the start-up bundle.
export { BACKGROUND_RUNNING } from '../platform/background-mode';
export { NOTIFICATION_SOCKET } from '../platform/notification-socket';
export { OnDuty } from '../providers/app/on-duty';
