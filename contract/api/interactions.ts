// The interaction messages of the chat tab.

export const interactionApi = {
  /** `page` → `data`: `data` (items with `type`, 5 = a popular user viewed one's page), `total`, `last_page`. */
  messages: 'api/dynamic/interactive_message',
} as const;
