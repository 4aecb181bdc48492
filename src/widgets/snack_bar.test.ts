import { describe, expect, it } from 'vitest';
import { SnackBarQueue } from './snack_bar';

describe('SnackBarQueue', () => {
  it('shows in order, and queues a waiting warning only once', async () => {
    const queue = new SnackBarQueue();
    const settled: string[] = [];
    const show = (text: string, tone: 'normal' | 'warning') =>
      queue.show(text, { tone }).then(() => settled.push(text));
    void show('Errore', 'warning'); // showing
    const burst = [1, 2, 3].map(() => show('Chiave errata', 'warning'));
    void show('Abbattimento di Lepre confermato', 'normal');
    void show('Abbattimento di Lepre confermato', 'normal');

    const seen: string[] = [];
    for (let head = queue.current(); head; head = queue.current()) {
      seen.push(head.message);
      queue.dismiss(head.id);
    }
    await Promise.all(burst);
    // Every confirmation is its own; the repeated warning once, answering every caller.
    expect(seen).toEqual([
      'Errore',
      'Chiave errata',
      'Abbattimento di Lepre confermato',
      'Abbattimento di Lepre confermato',
    ]);
    expect(settled.filter((text) => text === 'Chiave errata')).toHaveLength(3);
  });

  it('shows a warning again once the same one is already on screen', () => {
    const queue = new SnackBarQueue();
    void queue.show('Chiave errata', { tone: 'warning' });
    void queue.show('Chiave errata', { tone: 'warning' });
    const first = queue.current();
    if (first) queue.dismiss(first.id);
    expect(queue.current()?.message).toBe('Chiave errata');
  });

  it.each([
    {
      name: 'an alert takes the place of a notice on screen',
      asked: [
        { text: 'Sincronizzazione', tone: 'warning', priority: 'notice' },
        { text: 'Chiave errata', tone: 'warning' },
      ],
      seen: ['Chiave errata'],
    },
    {
      name: 'an alert waits behind an alert on screen',
      asked: [
        { text: 'Errore', tone: 'warning' },
        { text: 'Chiave errata', tone: 'warning' },
      ],
      seen: ['Errore', 'Chiave errata'],
    },
    {
      name: 'an alert does not jump a notice that only waits',
      asked: [
        { text: 'Errore', tone: 'warning' },
        { text: 'Avviso', tone: 'normal' },
        { text: 'Chiave errata', tone: 'warning' },
      ],
      seen: ['Errore', 'Avviso', 'Chiave errata'],
    },
    {
      name: 'a newer message of a group takes the place of the older, showing or waiting',
      asked: [
        { text: 'Lepre confermato', tone: 'success', group: 'registrazione' },
        { text: 'Errore', tone: 'warning' },
        { text: 'Volpe confermato', tone: 'success', group: 'registrazione' },
        { text: 'Volpe annullato', tone: 'normal', group: 'registrazione' },
      ],
      seen: ['Errore', 'Volpe annullato'],
    },
  ] as const)('$name', async ({ asked, seen }) => {
    const queue = new SnackBarQueue();
    const answered = asked.map((request) =>
      queue.show(request.text, {
        tone: request.tone,
        priority: 'priority' in request ? request.priority : undefined,
        group: 'group' in request ? request.group : undefined,
      }),
    );
    const shown: string[] = [];
    for (let head = queue.current(); head; head = queue.current()) {
      shown.push(head.message);
      queue.dismiss(head.id);
    }
    expect(shown).toEqual(seen);
    // Every caller hears the end of its message, shown or replaced.
    await Promise.all(answered);
  });
});
