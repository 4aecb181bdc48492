import type { Culling } from '../models/cullings_model';
import { PrelievoModel } from '../models/prelievo_model';
import { type SiNo, UscitaModel } from '../models/uscita_model';
import { formatDate } from '../utils/format_date';

// The outing assembly written the slow, literal way: one-animal outings, then
// every day × every ATC filtered over all of them. The app's one-pass assembly
// must give exactly the same outings; tests and the benchmark compare the two.

interface OneAnimalOuting {
  data: string;
  ATC: string;
  provincia: string;
  stanziale: SiNo;
  migratoria: SiNo;
  afv: SiNo;
  aav: SiNo;
  specie: string;
  capi: number;
}

function distinct<T>(values: readonly T[]): T[] {
  const out: T[] = [];
  for (const value of values) if (!out.includes(value)) out.push(value);
  return out;
}

export function referenceOutings(cullings: readonly Culling[]): UscitaModel[] {
  const single: OneAnimalOuting[] = cullings.map((culling) => ({
    data: formatDate(culling.createdAt),
    ATC: culling.atcName ?? '',
    provincia: culling.region ?? '',
    stanziale: culling.mobility ? 'N' : 'S',
    migratoria: culling.mobility ? 'S' : 'N',
    afv: culling.afv ? 'S' : 'N',
    aav: culling.aav ? 'S' : 'N',
    specie: culling.animalCode,
    capi: 1,
  }));
  const days = distinct(single.map((outing) => outing.data));
  const atcs = distinct(single.map((outing) => outing.ATC));
  const result: UscitaModel[] = [];
  for (const day of days) {
    for (const atc of atcs) {
      const group = single.filter((outing) => outing.data === day && outing.ATC === atc);
      const first = group[0];
      if (first === undefined) continue;
      const species = distinct(group.map((outing) => outing.specie));
      const prelievo = species.map(
        (specie) =>
          new PrelievoModel({
            specie,
            capi: group.filter((outing) => outing.specie === specie).length,
          }),
      );
      result.push(
        new UscitaModel({
          data: day,
          ATC: atc,
          provincia: first.provincia,
          stanziale: first.stanziale,
          migratoria: first.migratoria,
          afv: first.afv,
          aav: first.aav,
          prelievo,
        }),
      );
    }
  }
  return result;
}
