import { Fragment } from 'react';

/** The surname and name letters, the birth date and sex, the place and check letter. */
const FISCAL_CODE = /^([A-Z0-9]{6})([A-Z0-9]{5})([A-Z0-9]{5})$/i;

/**
 * A fiscal code in the groups it may wrap between. Sixteen characters are wider
 * than a small phone's line at large text; broken anywhere, "…H50 / 1U" reads
 * as two codes. Anything else stays whole.
 */
export function fiscalCodeGroups(code: string): string[] {
  const groups = FISCAL_CODE.exec(code);
  return groups ? groups.slice(1) : [code];
}

/** The code as one text that wraps, when it must, only between its groups. */
export function FiscalCode({ code }: { code: string }) {
  return (
    <span className="fiscal-code">
      {fiscalCodeGroups(code).map((group, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the groups of one code, in order
        <Fragment key={index}>
          {index > 0 && <wbr />}
          {group}
        </Fragment>
      ))}
    </span>
  );
}
