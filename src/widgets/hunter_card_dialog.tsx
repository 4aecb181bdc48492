import { IonButton, IonModal } from '@ionic/react';
import type { User } from '../models/user_model';
import { CLOSE_LABEL } from '../texts/common_texts';
import { HUNTER_CARD_LABEL } from '../texts/hunter_card_texts';
import { FiscalCode } from './fiscal_code';
import { MoreBelow, useMoreBelow } from './more_below';
import { CHANGE_USER_LABEL, greetingDetails } from './user_greetings_text';

/**
 * The hunter's card (fiscal code, hunting card, firearms licence, issuer) as a modal, with
 * "Cambia utente" and "Chiudi". Loaded with the dialogs, after the first screen: the greeting
 * line draws without it.
 */
export function HunterCardModal({
  isOpen,
  name,
  user,
  onChangeUser,
  onClose,
  onDidDismiss,
}: {
  isOpen: boolean;
  /** The hunter's name, or what the line says in its place. */
  name: string;
  user: User;
  onChangeUser: () => void;
  onClose: () => void;
  onDidDismiss: () => void;
}) {
  // With large text the card's lines scroll: a sign says when more of them follow.
  const details = useMoreBelow();
  return (
    <IonModal
      isOpen={isOpen}
      className="hunter-card"
      aria-label={HUNTER_CARD_LABEL}
      onDidDismiss={onDidDismiss}
    >
      <div className="hunter-card__body">
        <div className="hunter-card__scroll" ref={details.watch} onScroll={details.onScroll}>
          <h2 className="hunter-card__name">{name}</h2>
          <div className="hunter-card__details" data-testid="hunter-card">
            {greetingDetails(user).map((line, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list of lines, never reordered
              <div className="hunter-card__detail" key={index}>
                {index === 0 ? <FiscalCode code={line} /> : line}
              </div>
            ))}
          </div>
        </div>
        {details.more && <MoreBelow className="hunter-card__more" />}
        {/* The card's ways on: one full-width answer each, a new one added below the others. */}
        <div className="hunter-card__actions dialog-answers">
          <IonButton expand="block" fill="outline" onClick={onChangeUser}>
            {CHANGE_USER_LABEL}
          </IonButton>
          <IonButton expand="block" fill="clear" onClick={onClose}>
            {CLOSE_LABEL}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
