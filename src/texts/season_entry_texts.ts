// The register page's way to the season screen, in full and as short as it goes on the bar.
export const SEASON_ENTRY_LABEL = 'La mia stagione';
export const SEASON_ENTRY_SHORT = 'Stagione';
