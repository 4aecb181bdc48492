// The web view's own words (the portal's page has its own), free of imports so that tests can name them.

/** The browser build's frame, as screen readers announce it. */
export const PORTAL_FRAME_TITLE = 'Portale della Regione';
