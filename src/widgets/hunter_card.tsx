import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { User } from '../models/user_model';
import { userRepositoryProvider } from '../providers/user_provider';
import { useProvider } from '../registry/react';
import { CLOSE_LABEL } from '../texts/common_texts';
import { HUNTER_CARD_LABEL } from '../texts/hunter_card_texts';
import { AsyncView, useAsync } from './async_view';
import { DeferredOverlay } from './deferred_ionic';
import type { ChangeUserDialogSlot } from './dialog_slots';
import { FiscalCode } from './fiscal_code';
import { MoreBelow, useMoreBelow } from './more_below';
import { CHANGE_USER_LABEL, GREETING, greetingDetails } from './user_greetings_text';
import './hunter_card.css';

/**
 * The register screen's greeting: one line, "Ciao," and the hunter's name, which opens
 * his card (fiscal code, hunting card, firearms licence, issuer) and from there the change
 * of user. What never changes during a day is one tap away; the line keeps its height
 * while the identity loads, so nothing below it moves when the name arrives. The card's
 * "Cambia utente" opens `ChangeUserDialog`.
 */
export function HunterCardLine({ ChangeUserDialog }: { ChangeUserDialog: ChangeUserDialogSlot }) {
  const userRepository = useProvider(userRepositoryProvider);
  // A new request for each drawing, as the greetings panel asks: the view reloads with it.
  const load = () => userRepository.getUser();
  return <HunterCardView load={load} ChangeUserDialog={ChangeUserDialog} />;
}

function HunterCardView({
  load,
  ChangeUserDialog,
}: {
  load: () => Promise<User>;
  ChangeUserDialog: ChangeUserDialogSlot;
}) {
  const state = useAsync(load, [load]);
  return (
    <section className="hunter-line" data-testid="user-greetings">
      <AsyncView state={state}>
        {(user) => <HunterLineContent user={user} ChangeUserDialog={ChangeUserDialog} />}
      </AsyncView>
    </section>
  );
}

type Shown = 'none' | 'card' | 'changeUser';

function HunterLineContent({
  user,
  ChangeUserDialog,
}: {
  user: User;
  ChangeUserDialog: ChangeUserDialogSlot;
}) {
  const [shown, setShown] = useState<Shown>('none');
  // The card closes before the change-user dialog opens: one overlay at a time.
  const next = useRef<Shown>('none');
  const fullName = user.getFullNameCapitalized();
  // With large text the card's lines scroll: a sign says when more of them follow.
  const details = useMoreBelow();
  const name = fullName.trim() === '' ? CHANGE_USER_LABEL : fullName;
  return (
    <>
      <IonButton
        fill="clear"
        className="hunter-line__button"
        title={name}
        onClick={() => setShown('card')}
      >
        <span className="hunter-line__inner">
          <span className="hunter-line__ciao">{GREETING}</span>
          <span className="hunter-line__name">{name}</span>
          <IonIcon className="hunter-line__more" icon={chevronForward} aria-hidden="true" />
        </span>
      </IonButton>
      <div className="hunter-line__overlay">
        <DeferredOverlay open={shown === 'card'}>
          <IonModal
            isOpen={shown === 'card'}
            className="hunter-card"
            aria-label={HUNTER_CARD_LABEL}
            onDidDismiss={() => {
              setShown(next.current);
              next.current = 'none';
            }}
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
                <IonButton
                  expand="block"
                  fill="outline"
                  onClick={() => {
                    next.current = 'changeUser';
                    setShown('none');
                  }}
                >
                  {CHANGE_USER_LABEL}
                </IonButton>
                <IonButton expand="block" fill="clear" onClick={() => setShown('none')}>
                  {CLOSE_LABEL}
                </IonButton>
              </div>
            </div>
          </IonModal>
        </DeferredOverlay>
      </div>
      {/* In a holder of its own: the overlay may be moved out of it while shown. */}
      {shown === 'changeUser' && (
        <div className="hunter-line__overlay">
          <ChangeUserDialog fullName={fullName} onDidDismiss={() => setShown('none')} />
        </div>
      )}
    </>
  );
}
