import { databaseProvider } from '../providers/database_provider';
import { userRepositoryProvider } from '../providers/user_provider';
import type { Ref } from '../registry/registry';

/**
 * The hunter signed in, as the owner his records keep (the culling store's key
 * for his fiscal code); undefined when no identity is stored, and then no record
 * is his. Answered from memory once the store has made the key.
 */
export async function signedInOwner(ref: Ref): Promise<string | undefined> {
  const fiscalCode = await ref.read(userRepositoryProvider).getStoredFiscalCode();
  if (fiscalCode === undefined) return undefined;
  return ref.read(databaseProvider).cullings.ownerOf(fiscalCode);
}
