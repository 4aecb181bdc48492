// Ionic set up before this screen draws its elements, when it comes first.
import '../../widgets/ionic_setup';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { ChangeUserDialog } from '../../dialogs/change_user_dialog';
import { SelectedAtcConfirmationDialog } from '../../dialogs/selected_atc_confirmation_dialog';
import { atcRepositoryProvider } from '../../providers/atc_provider';
import { timerRepositoryProvider } from '../../providers/timer_provider';
import { useProvider, useRegistry } from '../../registry/react';
import type { AtcEntry } from '../../repositories/atc_repository';
import { AtcDropdown } from '../../widgets/atc_dropdown';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { UserGreetingsWidget } from '../../widgets/user_greetings';
import './select_atc_page.css';
import { OTHER_REGION_SEPARATOR, SELECT_ATC_LEAD } from '../../texts/select_atc_texts';

/** Where the hunter chooses the ATC of the day: a home-region district or another region's province. */
export function SelectAtcPage() {
  const registry = useRegistry();
  const atcRepository = useProvider(atcRepositoryProvider);
  const [districts] = useState(() => atcRepository.getAllAtc());
  const [dialogAtc, setDialogAtc] = useState<AtcEntry>();

  useEffect(() => {
    registry.read(timerRepositoryProvider).startPeriodicSync();
  }, [registry]);

  return (
    <IonPage>
      <CustomAppBar />
      <IonContent>
        <div className="select-atc-page__column">
          <UserGreetingsWidget ChangeUserDialog={ChangeUserDialog} />
          <p className="select-atc-page__lead">{SELECT_ATC_LEAD}</p>
          <div className="select-atc-page__grid" data-testid="atc-grid">
            {districts.map((district) => (
              <div className="select-atc-page__cell" key={district.atcName}>
                <IonButton fill="outline" onClick={() => setDialogAtc(district)}>
                  {district.atcName}
                </IonButton>
              </div>
            ))}
          </div>
          <div className="select-atc-page__separator">
            <hr />
            <span>{OTHER_REGION_SEPARATOR}</span>
            <hr />
          </div>
          <AtcDropdown onConfirm={setDialogAtc} />
        </div>
      </IonContent>
      {dialogAtc && (
        <SelectedAtcConfirmationDialog
          atc={dialogAtc}
          onDidDismiss={() => setDialogAtc(undefined)}
        />
      )}
    </IonPage>
  );
}
