import { search } from 'ionicons/icons';
import { useRef } from 'react';
import { useDeferredIonic } from '../../widgets/deferred_ionic';
import { Icon } from '../../widgets/icon';
import { ITALIAN_LABELS, useItalianLabels } from '../../widgets/italian_labels';
import './search_field.css';

const LABELS = [ITALIAN_LABELS.clearText];

interface SearchFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  labelAbove?: boolean;
}

/**
 * A search field with a search icon and a search key on the keyboard. With
 * `labelAbove` its label stands over the outline, free to wrap: a label longer
 * than the field would otherwise spill out of it on a small phone. The text field's
 * component loads after the first screen has drawn; until then an empty outline of
 * its size holds its place.
 */
export function SearchField(props: SearchFieldProps) {
  const ionic = useDeferredIonic();
  if (!ionic) return <PendingSearchField {...props} />;
  return <LoadedSearchField {...props} IonInput={ionic.IonInput} />;
}

function PendingSearchField({ label, labelAbove = false }: SearchFieldProps) {
  const outline = (
    <div className="search-field__pending" aria-hidden="true">
      <Icon icon={search} />
      {!labelAbove && <span className="search-field__pending-label">{label}</span>}
    </div>
  );
  if (!labelAbove) return outline;
  return (
    <div className="search-field">
      <div className="search-field__label" aria-hidden="true">
        {label}
      </div>
      {outline}
    </div>
  );
}

function LoadedSearchField({
  label,
  value,
  onChange,
  labelAbove = false,
  IonInput,
}: SearchFieldProps & {
  IonInput: typeof import('../../widgets/deferred_ionic_components').IonInput;
}) {
  const field = useRef<HTMLIonInputElement>(null);
  useItalianLabels(field, LABELS);
  const input = (
    <IonInput
      ref={field}
      className="register-search"
      {...(labelAbove ? { 'aria-label': label } : { label, labelPlacement: 'floating' as const })}
      fill="outline"
      value={value}
      enterkeyhint="search"
      inputmode="search"
      autocapitalize="off"
      spellcheck={false}
      clearInput
      onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
    >
      {/* In a holder: the field places what its slot holds. */}
      <span slot="start" className="register-search__icon">
        <Icon icon={search} />
      </span>
    </IonInput>
  );
  if (!labelAbove) return input;
  return (
    <div className="search-field">
      {/* The field carries the same name for screen readers; a tap here is a tap on the field. */}
      <div
        className="search-field__label"
        aria-hidden="true"
        onClick={() => void field.current?.setFocus()}
      >
        {label}
      </div>
      {input}
    </div>
  );
}
