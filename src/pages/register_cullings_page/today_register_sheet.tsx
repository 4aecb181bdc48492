import {
  IonButton,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonToolbar,
} from '@ionic/react';
import { checkmarkDoneOutline, timeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { clock } from '../../clock';
import type { Culling } from '../../models/cullings_model';
import type { User } from '../../models/user_model';
import { confirmedCullingsProvider } from '../../providers/confirmed_cullings_provider';
import { userRepositoryProvider } from '../../providers/user_provider';
import { useRegistry } from '../../registry/react';
import { CLOSE_LABEL } from '../../texts/common_texts';
import { unownedWaiting } from '../../texts/unowned_cullings_texts';
import { AsyncView, useAsync } from '../../widgets/async_view';
import { FiscalCode } from '../../widgets/fiscal_code';
import { Icon } from '../../widgets/icon';
import { tesserinoLine, tesserinoNumberLine } from '../../widgets/user_greetings_text';
import {
  cullingAtc,
  cullingFlags,
  cullingPosition,
  cullingTime,
  HUNTER_SECTION_LABEL,
  NO_CULLINGS_TODAY,
  NOT_SENT,
  registerDay,
  SENT,
  TODAY_REGISTER_TITLE,
} from './today_register_text';

/**
 * Today's register as a full-screen view over the register page. Loaded with the dialogs,
 * after the first screen: the way to it draws without it.
 */
export function TodayRegisterModal({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <IonModal
      isOpen={open}
      onDidDismiss={onClose}
      className="today-register"
      aria-label={TODAY_REGISTER_TITLE}
    >
      <IonHeader>
        <IonToolbar className="today-register__bar">
          {/* Title and "Chiudi" share a line while both fit; with large text "Chiudi" goes below. */}
          <div className="today-register__head">
            <h1 className="today-register__title">{TODAY_REGISTER_TITLE}</h1>
            <IonButton className="today-register__close" fill="clear" onClick={onClose}>
              {CLOSE_LABEL}
            </IonButton>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent>{open && <TodayRegisterContent />}</IonContent>
    </IonModal>
  );
}

interface RegisterData {
  user: User;
  cullings: Culling[];
  day: Date;
  /** How many records whose hunter the app cannot tell wait on the phone. */
  waiting: number;
}

/** Mounted once per opening: the store is read once, when it opens. */
function TodayRegisterContent() {
  const registry = useRegistry();
  const [load] = useState(() => async (): Promise<RegisterData> => {
    const day = clock.now();
    const cullingsRepository = registry.read(confirmedCullingsProvider);
    const [user, cullings, waiting] = await Promise.all([
      registry.read(userRepositoryProvider).getUser(),
      cullingsRepository.getTodayCullings(),
      // A count that fails leaves the line out, not the register.
      cullingsRepository.unownedFor().then(
        (unowned) => unowned.waiting,
        () => 0,
      ),
    ]);
    return { user, cullings, day, waiting };
  });
  const state = useAsync(load, [load]);
  return <AsyncView state={state}>{(data) => <TodayRegisterSheet {...data} />}</AsyncView>;
}

function TodayRegisterSheet({ user, cullings, day, waiting }: RegisterData) {
  const waitingLine = unownedWaiting(waiting);
  return (
    <div className="today-register__sheet" data-testid="today-register">
      <section className="today-register__hunter" aria-label={HUNTER_SECTION_LABEL}>
        <div className="today-register__name">{user.getFullNameCapitalized()}</div>
        <div>
          <FiscalCode code={user.fiscalCode} />
        </div>
        <div>{tesserinoLine(user) ?? tesserinoNumberLine(user.numTes)}</div>
        <div className="today-register__day">{registerDay(day)}</div>
      </section>
      {waitingLine && <p className="today-register__waiting">{waitingLine}</p>}
      {cullings.length === 0 ? (
        <p className="today-register__empty">{NO_CULLINGS_TODAY}</p>
      ) : (
        <IonList className="today-register__list">
          {cullings.map((culling) => (
            <IonItem key={culling.id} lines="full" className="today-register__row">
              <IonLabel className="ion-text-wrap">
                {/* The mark beside the species while both fit, below it with large text. */}
                <div className="today-register__heading">
                  <h2>
                    <span className="today-register__time">{cullingTime(culling)}</span>{' '}
                    {culling.animalName ?? culling.animalCode}
                  </h2>
                  <SentMark sent={culling.syncedAt !== null} />
                </div>
                <p>
                  {cullingAtc(culling)}
                  <span className="today-register__flags"> · {cullingFlags(culling)}</span>
                </p>
                <p>{cullingPosition(culling)}</p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      )}
    </div>
  );
}

function SentMark({ sent }: { sent: boolean }) {
  return (
    <span className={`today-register__mark today-register__mark--${sent ? 'sent' : 'unsent'}`}>
      <Icon icon={sent ? checkmarkDoneOutline : timeOutline} />
      {sent ? SENT : NOT_SENT}
    </span>
  );
}
