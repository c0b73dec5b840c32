// Where the demo service's provider stand-ins answer; the client's kit is pointed at them as it
// would be at the real providers.

export const sandboxPaths = {
  pay: '/sandbox/pay',
  face: '/sandbox/face',
  placeSearch: '/sandbox/places/search',
  customerService: '/sandbox/customer-service',
} as const;
