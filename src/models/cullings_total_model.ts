/** The day's counts that the register screens watch. Plain and mutable. */
export class CullingsTotal {
  /** Species code to the day's count over all ATCs, in order of first addition. */
  cullingsByAnimal = new Map<string, number>();
  /** ATC name (null: no ATC) to one single-entry map per species culled there. */
  cullingsByAtc = new Map<string | null, Map<string, number>[]>();
  total = 0;
}
