/** Named groups one user may keep ("全部" is not one of them). */
export const GROUPS_MAX = 20;
/** Characters (code points) of a group's name. */
export const GROUP_NAME_MAX = 12;
/** Holdings one user may record. */
export const HOLDINGS_MAX = 200;
/** What the CSV file puts between the groups of one stock, so no name may hold it. */
export const GROUP_SEPARATOR = '、';
/** The chip every user has: the whole list. A group of that name could not be told apart. */
export const ALL_GROUP_NAME = '全部';
