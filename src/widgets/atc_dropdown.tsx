import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonToolbar,
} from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { OTHER_REGION_PROVINCE_CODES } from '../models/provinces';
import type { AtcEntry } from '../repositories/atc_repository';
import {
  OTHER_REGION_CONFIRM_LABEL,
  OTHER_REGION_TITLE,
  PROVINCE_LIST_LABEL,
  PROVINCE_SEARCH_LABEL,
  PROVINCE_SEARCH_PLACEHOLDER,
  PROVINCE_SHEET_TITLE,
} from '../texts/select_atc_texts';
import { DeferredOverlay } from './deferred_ionic';
import { ITALIAN_LABELS, useItalianLabels } from './italian_labels';
import { IonSearchbar } from './select_atc_components';
import './atc_dropdown.css';

// The sheet's content is mounted when it opens: the sheet watches for its controls.
const SHEET_LABELS = [
  ITALIAN_LABELS.sheetHandle,
  ITALIAN_LABELS.clearText,
  { selector: '.searchbar-input', label: PROVINCE_SEARCH_LABEL },
];

/** The codes whose text contains the search, which is compared in capitals. */
export function filterProvinceCodes(codes: readonly string[], search: string): readonly string[] {
  const wanted = search.trim().toUpperCase();
  return wanted === '' ? codes : codes.filter((code) => code.includes(wanted));
}

/**
 * The choice of another region's province; "Conferma" hands it to `onConfirm`, and the
 * screen confirms it through the ATC dialog.
 */
export function AtcDropdown({ onConfirm }: { onConfirm: (atc: AtcEntry) => void }) {
  const [selectedCode, setSelectedCode] = useState<string>();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [search, setSearch] = useState('');

  const choose = (code: string) => {
    setSelectedCode(code);
    setSheetOpen(false);
  };

  const shownCodes = filterProvinceCodes(OTHER_REGION_PROVINCE_CODES, search);

  return (
    <div className="atc-dropdown">
      <h2 className="atc-dropdown__title" id="atc-dropdown-title">
        {OTHER_REGION_TITLE}
      </h2>
      <button
        type="button"
        className="atc-dropdown__field"
        // Named by the title and the code shown, so that what is read is what is seen.
        aria-labelledby="atc-dropdown-title atc-dropdown-value"
        aria-haspopup="dialog"
        aria-expanded={sheetOpen}
        data-testid="atc-dropdown-field"
        onClick={() => setSheetOpen(true)}
      >
        <span id="atc-dropdown-value">{selectedCode ?? ''}</span>
        <IonIcon icon={caretDown} aria-hidden="true" />
      </button>
      <IonButton
        className="atc-dropdown__confirm"
        expand="block"
        disabled={!selectedCode}
        onClick={() => {
          if (selectedCode) onConfirm({ region: selectedCode, atcName: selectedCode });
        }}
      >
        {OTHER_REGION_CONFIRM_LABEL}
      </IonButton>

      <DeferredOverlay open={sheetOpen}>
        <ProvinceSheet
          open={sheetOpen}
          search={search}
          shownCodes={shownCodes}
          onSearch={setSearch}
          onChoose={choose}
          onClosed={() => setSheetOpen(false)}
        />
      </DeferredOverlay>
    </div>
  );
}

/** The bottom sheet of the provinces, with its search. */
function ProvinceSheet({
  open,
  search,
  shownCodes,
  onSearch,
  onChoose,
  onClosed,
}: {
  open: boolean;
  search: string;
  shownCodes: readonly string[];
  onSearch: (search: string) => void;
  onChoose: (code: string) => void;
  onClosed: () => void;
}) {
  const sheet = useRef<HTMLIonModalElement>(null);
  useItalianLabels(sheet, SHEET_LABELS);
  return (
    <IonModal
      ref={sheet}
      aria-label={PROVINCE_SHEET_TITLE}
      className="atc-dropdown-sheet"
      isOpen={open}
      breakpoints={[0, 0.75, 1]}
      initialBreakpoint={0.75}
      expandToScroll={false}
      onWillPresent={() => onSearch('')}
      onDidDismiss={onClosed}
    >
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonSearchbar
            aria-label={PROVINCE_SEARCH_LABEL}
            placeholder={PROVINCE_SEARCH_PLACEHOLDER}
            autocapitalize="characters"
            value={search}
            onIonInput={(event) => onSearch((event.detail.value ?? '').toUpperCase())}
          />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList lines="full" aria-label={PROVINCE_LIST_LABEL}>
          {shownCodes.map((code) => (
            <IonItem key={code} button detail={false} onClick={() => onChoose(code)}>
              <IonLabel>{code}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonModal>
  );
}
