// The hunter's fiscal code as one text, whatever form the portal's page sent it in:
// the owner key of his records is computed from this form, so that one hunter has one
// key. What travels to the portal stays the code as the portal sent it.

/** White space, and characters that show nothing (zero-width space and joiners, soft hyphen, BOM). */
const INVISIBLE = /[\p{White_Space}\p{Cf}\p{Default_Ignorable_Code_Point}]/gu;

/** NFKC (full-width letters and digits as plain ones), upper case, nothing invisible. */
export function fiscalCodeNormalForm(code: string): string {
  return code.normalize('NFKC').toUpperCase().replace(INVISIBLE, '');
}

/** Sixteen Latin letters and digits: the shape of an Italian fiscal code. */
const FISCAL_CODE = /^[A-Z0-9]{16}$/;

/** Whether `code`, in its normal form, is shaped as a fiscal code. */
export function isFiscalCode(code: string): boolean {
  return FISCAL_CODE.test(fiscalCodeNormalForm(code));
}
