// Endpoints of the contacts book and the friend requests.

export { contactsApi } from '../../../contract/api/contacts';
