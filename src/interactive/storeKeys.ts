import { PROXIMITY_PRELOAD } from '../proximity-client/storeKeys';

export { LOCATION } from '../proximity-client/storeKeys';

/**
 * This page's own key beside the shared ones: the category that the stored `subcategories`
 * were fetched for, with their ids. `subcategories` stays a plain list (page pois/index reads it
 * so, and writes it without this key): the ids tell whether the list is still the one fetched.
 */
export const SUBCATEGORIES_OF = 'subcategoriesOf';
/** The same for the stored `infractions`, the claim kinds. */
export const INFRACTIONS_OF = 'infractionsOf';

/** Keys written by the screens: the last area of the map, and the record handed to the map tab. */
export const BOUNDS = 'bounds';
export const REQUEST = 'request';

/** Keys page proximity reads at its start. */
export const INTERACTIVE_PRELOAD = [...PROXIMITY_PRELOAD, SUBCATEGORIES_OF, INFRACTIONS_OF] as const;
