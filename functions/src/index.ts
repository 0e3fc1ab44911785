// The project's Cloud Functions, one module per trigger; this file only names them for the runtime.

export { eraseDepartedMember } from './eraseDepartedMember';
export { notifyAcceptance } from './notifyAcceptance';
export { notifyFriendRequest } from './notifyFriendRequest';
export { notifyMessage } from './notifyMessage';
