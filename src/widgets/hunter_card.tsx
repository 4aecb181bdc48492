import { chevronForward } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { User } from '../models/user_model';
import { DeferredOverlay, deferredComponent } from './deferred_ionic';
import type { ChangeUserDialogSlot } from './dialog_slots';
import { Icon } from './icon';
import { PlainButton } from './plain_button';
import { StoredIdentity } from './stored_identity';
import { CHANGE_USER_LABEL, GREETING } from './user_greetings_text';
import './hunter_card.css';

/** The card, once its code has loaded. */
const HunterCard = deferredComponent(
  () => import('./hunter_card_dialog').then((module) => module.HunterCardModal),
  (props) => props.isOpen,
);

/**
 * The register screen's greeting: one line, "Ciao," and the hunter's name, which opens
 * his card (fiscal code, hunting card, firearms licence, issuer) and from there the change
 * of user. What never changes during a day is one tap away; the line keeps its height
 * while the identity loads, so nothing below it moves when the name arrives. The card's
 * "Cambia utente" opens `ChangeUserDialog`. The card's code loads with the dialogs, after
 * the first screen has drawn.
 */
export function HunterCardLine({ ChangeUserDialog }: { ChangeUserDialog: ChangeUserDialogSlot }) {
  return (
    <section className="hunter-line" data-testid="user-greetings">
      <StoredIdentity>
        {(user) => <HunterLineContent user={user} ChangeUserDialog={ChangeUserDialog} />}
      </StoredIdentity>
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
  const name = fullName.trim() === '' ? CHANGE_USER_LABEL : fullName;
  return (
    <>
      <PlainButton
        fill="clear"
        className="hunter-line__button"
        title={name}
        onClick={() => setShown('card')}
      >
        <span className="hunter-line__inner">
          <span className="hunter-line__ciao">{GREETING}</span>
          <span className="hunter-line__name">{name}</span>
          <Icon className="hunter-line__more" icon={chevronForward} />
        </span>
      </PlainButton>
      <div className="hunter-line__overlay">
        <DeferredOverlay open={shown === 'card'}>
          <HunterCard
            isOpen={shown === 'card'}
            name={name}
            user={user}
            onChangeUser={() => {
              next.current = 'changeUser';
              setShown('none');
            }}
            onClose={() => setShown('none')}
            onDidDismiss={() => {
              setShown(next.current);
              next.current = 'none';
            }}
          />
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
