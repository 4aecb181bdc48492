import { describe, expect, it } from 'vitest';
import { REMINDER_TITLE, reminderAt, reminderBody } from './unsent_reminder_rule';

// Local times on a Tuesday in October (and across the end of summer time, at 03:00 on the 25th).
const on = (day: number, h: number, min = 0) => new Date(2026, 9, day, h, min);

describe('when the reminder comes', () => {
  it.each([
    { paused: on(20, 7, 0), at: on(20, 9, 0), why: 'two hours later, before the evening' },
    { paused: on(20, 18, 30), at: on(20, 20, 30), why: 'two hours later, still before 21:00' },
    { paused: on(20, 19, 30), at: on(20, 21, 0), why: '21:00 comes before two hours' },
    {
      paused: on(20, 20, 30),
      at: on(20, 21, 0),
      why: '21:00 exactly 30 minutes away is not too soon',
    },
    { paused: on(20, 20, 40), at: on(21, 7, 0), why: '21:00 too soon; 22:40 is night: 07:00' },
    { paused: on(20, 19, 59), at: on(20, 21, 0), why: 'an hour and a minute to 21:00' },
    { paused: on(20, 20, 50), at: on(21, 7, 0), why: '21:00 too soon; 22:50 is night: 07:00' },
    { paused: on(20, 23, 50), at: on(21, 7, 0), why: 'after 21:00 the rule gives 01:50: 07:00' },
    { paused: on(20, 4, 10), at: on(20, 7, 0), why: 'before dawn: 06:10 moves to 07:00' },
    { paused: on(20, 5, 0), at: on(20, 7, 0), why: 'two hours later is 07:00 exactly' },
    { paused: on(24, 23, 0), at: on(25, 7, 0), why: 'the night summer time ends: 07:00 local' },
    { paused: on(25, 1, 30), at: on(25, 7, 0), why: 'in the repeated hour' },
  ])('$why', ({ paused, at }) => {
    expect(reminderAt(paused)).toEqual(at);
  });

  it('is never sooner than 30 minutes after the pause, nor at night', () => {
    for (let minute = 0; minute < 24 * 60; minute++) {
      const paused = on(20, 0, minute);
      const at = reminderAt(paused);
      expect(at.getTime() - paused.getTime()).toBeGreaterThanOrEqual(30 * 60_000);
      expect(at.getHours() >= 7 && at.getHours() < 22).toBe(true);
      expect(at.getTime() - paused.getTime()).toBeLessThanOrEqual(31 * 3_600_000);
    }
  });
});

describe("the reminder's text", () => {
  it.each([
    [
      1,
      "1 abbattimento non è ancora arrivato al portale. Apri Quercida dove c'è copertura di rete.",
    ],
    [
      2,
      "2 abbattimenti non sono ancora arrivati al portale. Apri Quercida dove c'è copertura di rete.",
    ],
    [
      17,
      "17 abbattimenti non sono ancora arrivati al portale. Apri Quercida dove c'è copertura di rete.",
    ],
  ])('for %i record(s) says the count alone', (count, body) => {
    expect(REMINDER_TITLE).toBe('Abbattimenti non inviati');
    expect(reminderBody(count)).toBe(body);
  });
});
