// The hunter's card on the register screen, apart from the component so that tests can name it.

/** What the card's sheet is called for screen readers. */
export const HUNTER_CARD_LABEL = 'Dati del tesserino';
