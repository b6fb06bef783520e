/** The screen in front: not a hidden page of a stack, not ion-app (which also carries .ion-page). */
export const SHOWN_PAGE = '.ion-page:not(ion-app):not(.ion-page-hidden)';
/** Its title, never the side menu's. */
export const SHOWN_TITLE = `${SHOWN_PAGE} ion-header ion-title:not(ion-menu ion-title)`;
