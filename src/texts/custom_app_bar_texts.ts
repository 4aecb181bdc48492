// The app bar's words, apart from the component so that tests can name them.
export const REGION_NAME = 'Regione Selvaria';
export const PLACE_NAME = 'Ortovale';
