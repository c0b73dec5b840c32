// The interaction messages of the chat tab.

export { interactionApi } from '../../../contract/api/interactions';
