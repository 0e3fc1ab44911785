// The project's Cloud Functions, one module per trigger; this file only names them for the runtime.

export { eraseDepartedMember } from './eraseDepartedMember';
