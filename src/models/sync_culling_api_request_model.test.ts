import { describe, expect, it } from 'vitest';
import { PrelievoModel } from './prelievo_model';
import { SyncCullingApiRequest } from './sync_culling_api_request_model';
import { UscitaModel } from './uscita_model';

const prelievo = (specie: string, capi: number) => new PrelievoModel({ specie, capi });

function uscita(overrides: Partial<ConstructorParameters<typeof UscitaModel>[0]> = {}) {
  return new UscitaModel({
    data: '20231104',
    ATC: 'RM',
    provincia: 'RM',
    stanziale: 'S',
    migratoria: 'N',
    afv: 'N',
    aav: 'S',
    prelievo: [prelievo('CI', 2), prelievo('VO', 1)],
    ...overrides,
  });
}

function request(outings: UscitaModel[]) {
  return new SyncCullingApiRequest({
    token: 'tok',
    chiave: 'key',
    codice_fiscale: 'RSSMRA80A01H501U',
    uscita: outings,
  });
}

describe('sync request JSON', () => {
  it('writes a request without outings with all four keys', () => {
    expect(JSON.stringify(request([]).toJson())).toBe(
      '{"token":"tok","chiave":"key","codice_fiscale":"RSSMRA80A01H501U","uscita":[]}',
    );
  });

  it('writes two outings with keys in order, "capi" as a number and flags as "S"/"N"', () => {
    const body = request([
      uscita(),
      uscita({
        data: '20231105',
        ATC: 'VT',
        provincia: 'VT',
        stanziale: 'N',
        migratoria: 'S',
        afv: 'S',
        aav: 'N',
        prelievo: [prelievo('LE', 1)],
      }),
    ]);
    expect(JSON.stringify(body.toJson())).toBe(
      '{"token":"tok","chiave":"key","codice_fiscale":"RSSMRA80A01H501U","uscita":[' +
        '{"data":"20231104","ATC":"RM","provincia":"RM","stanziale":"S","migratoria":"N",' +
        '"afv":"N","aav":"S","prelievo":[{"specie":"CI","capi":2},{"specie":"VO","capi":1}]},' +
        '{"data":"20231105","ATC":"VT","provincia":"VT","stanziale":"N","migratoria":"S",' +
        '"afv":"S","aav":"N","prelievo":[{"specie":"LE","capi":1}]}]}',
    );
  });
});

describe('sync request records', () => {
  it('have the text forms the log shows', () => {
    expect(String(prelievo('CI', 2))).toBe('PrelievoModel(specie: CI, capi: 2)');
    expect(String(uscita({ prelievo: [prelievo('CI', 2)] }))).toBe(
      'UscitaModel(data: 20231104, ATC: RM, provincia: RM, stanziale: S, migratoria: N, ' +
        'afv: N, aav: S, prelievo: [PrelievoModel(specie: CI, capi: 2)])',
    );
    expect(String(request([]))).toBe(
      'SyncCullingApiRequest(token: tok, chiave: key, codice_fiscale: RSSMRA80A01H501U, uscita: [])',
    );
  });

  it('are equal, with equal hashes, when every field and list element is', () => {
    const a = request([uscita(), uscita({ ATC: 'VT' })]);
    const b = request([uscita(), uscita({ ATC: 'VT' })]);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(prelievo('CI', 2 ** 40).hashCode()).toBe(prelievo('CI', 2 ** 40).hashCode());
  });

  it.each([
    ['prelievo entries swapped', uscita({ prelievo: [prelievo('VO', 1), prelievo('CI', 2)] })],
    ['one count differs', uscita({ prelievo: [prelievo('CI', 3), prelievo('VO', 1)] })],
    ['one entry fewer', uscita({ prelievo: [prelievo('CI', 2)] })],
    ['a flag differs', uscita({ aav: 'N' })],
  ])('tell outings apart: %s', (_case, other) => {
    expect(uscita().equals(other)).toBe(false);
    expect(uscita().hashCode()).not.toBe(other.hashCode());
  });

  it('differ from other record types and from plain objects with the same fields', () => {
    const entry = prelievo('CI', 2);
    expect(entry.equals({ specie: 'CI', capi: 2 })).toBe(false);
    expect(request([]).equals(uscita())).toBe(false);
    expect(request([uscita()]).equals(request([]))).toBe(false);
  });

  it('own their lists and expose them read-only', () => {
    const entries = [prelievo('CI', 2)];
    const outing = uscita({ prelievo: entries });
    const outings = [outing];
    const body = request(outings);
    entries.push(prelievo('VO', 1));
    outings.length = 0;
    expect(outing.prelievo).toHaveLength(1);
    expect(body.uscita).toHaveLength(1);
    expect(() => (outing.prelievo as PrelievoModel[]).push(prelievo('LE', 1))).toThrow(TypeError);
    expect(() => {
      (body as { token: string }).token = 'other';
    }).toThrow(TypeError);
  });
});
