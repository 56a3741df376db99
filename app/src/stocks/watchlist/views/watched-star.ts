/** The one colour of a filled star, wherever a watched stock shows one (rows, cards, the detail page). */
export const WATCHED_STAR_COLOR = '#FFB300';
