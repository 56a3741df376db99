/** The two sizes the journeys walk: a phone held upright and a tablet held sideways. */
export const PHONE_AND_TABLET = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 1024, height: 768 },
] as const;
