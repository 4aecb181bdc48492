import { describe, expect, it, vi } from 'vitest';
import { SnackBarQueue } from './snack_bar';
import { SNACK_BAR_DURATION_MS } from './snack_bar_timing';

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
    {
      name: 'a notice waits behind a notice on screen',
      asked: [
        { text: 'Lepre confermato', tone: 'success' },
        { text: 'Volpe confermato', tone: 'success' },
      ],
      seen: ['Lepre confermato', 'Volpe confermato'],
    },
    {
      name: 'an alert taking the place of a notice on screen shows ahead of those waiting',
      asked: [
        { text: 'Lepre confermato', tone: 'success' },
        { text: 'Volpe confermato', tone: 'success' },
        { text: 'Chiave errata', tone: 'warning' },
      ],
      seen: ['Chiave errata', 'Volpe confermato'],
    },
    {
      name: 'a message of a group taking the place of the one on screen drops none waiting',
      asked: [
        { text: 'Invio in corso', tone: 'normal', group: 'invio' },
        { text: 'Volpe confermato', tone: 'success' },
        { text: 'Invio non riuscito', tone: 'warning', group: 'invio' },
      ],
      seen: ['Invio non riuscito', 'Volpe confermato'],
    },
    {
      name: 'different warnings waiting are each shown',
      asked: [
        { text: 'Errore', tone: 'warning' },
        { text: 'Chiave errata', tone: 'warning' },
        { text: 'Nessuna connessione', tone: 'warning' },
      ],
      seen: ['Errore', 'Chiave errata', 'Nessuna connessione'],
    },
    {
      name: 'a warning with the words of a waiting notice is shown too',
      asked: [
        { text: 'Errore', tone: 'warning' },
        { text: 'Posizione non disponibile', tone: 'normal' },
        { text: 'Posizione non disponibile', tone: 'warning' },
      ],
      seen: ['Errore', 'Posizione non disponibile', 'Posizione non disponibile'],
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

describe('SnackBarQueue, its times and its host', () => {
  it('shows for 4 s unless told otherwise ("Annulla" is given its own time)', () => {
    const queue = new SnackBarQueue();
    void queue.show('Chiave errata', { tone: 'warning' });
    void queue.show('Abbattimento di Lepre confermato', { durationMs: 10_000 });
    expect(SNACK_BAR_DURATION_MS).toBe(4000);
    const durations: number[] = [];
    for (let head = queue.current(); head; head = queue.current()) {
      durations.push(head.durationMs);
      queue.dismiss(head.id);
    }
    expect(durations).toEqual([4000, 10_000]);
    // Drawn in its tone: a message told none is a plain one.
    void queue.show('Sincronizzazione completata');
    expect(queue.current()).toMatchObject({ tone: 'normal', priority: 'notice' });
  });

  it('a newer warning of a group, worded as the one waiting, takes its place with its own detail', () => {
    const queue = new SnackBarQueue();
    void queue.show('Errore', { tone: 'warning' });
    void queue.show('Invio non riuscito', {
      tone: 'warning',
      group: 'invio',
      detail: '2 in attesa',
    });
    void queue.show('Invio non riuscito', {
      tone: 'warning',
      group: 'invio',
      detail: '3 in attesa',
    });
    const seen: (string | undefined)[] = [];
    for (let head = queue.current(); head; head = queue.current()) {
      seen.push(head.detail);
      queue.dismiss(head.id);
    }
    expect(seen).toEqual([undefined, '3 in attesa']);
  });

  it('ends only the message on screen, by its id: a late end of another leaves it', () => {
    const queue = new SnackBarQueue();
    void queue.show('Lepre confermato');
    const first = queue.current();
    void queue.show('Volpe confermato');
    void queue.show('Fagiano confermato');
    if (!first) throw new Error('nothing shown');
    // The timer of a message since replaced, say, ending late.
    queue.dismiss(first.id - 1);
    queue.dismiss(first.id + 100);
    expect(queue.current()).toBe(first);
    queue.dismiss(first.id);
    expect(queue.current()?.message).toBe('Volpe confermato');
  });

  it("ends a gone screen's messages, shown and waiting, and answers their callers", async () => {
    const queue = new SnackBarQueue();
    const ended: string[] = [];
    const show = (text: string, group?: string) =>
      queue.show(text, { group }).then(() => ended.push(text));
    const answered = [show('Accesso in corso', 'login'), show('Lepre confermato')];
    answered.push(show('Portale non raggiungibile', 'login'));
    queue.dismissGroup('login');
    await Promise.all([answered[0], answered[2]]);
    expect(ended.sort()).toEqual(['Accesso in corso', 'Portale non raggiungibile']);
    expect(queue.current()?.message).toBe('Lepre confermato');
  });

  it('tells the host of each message shown and ended, until it stops listening', () => {
    const queue = new SnackBarQueue();
    const told = vi.fn();
    const stop = queue.subscribe(told);
    void queue.show('Accesso in corso', { group: 'login' });
    expect(told).toHaveBeenCalledTimes(1);
    void queue.show('Lepre confermato');
    expect(told).toHaveBeenCalledTimes(2);
    queue.dismissGroup('login');
    expect(told).toHaveBeenCalledTimes(3);
    // Nothing of the group left, nothing to redraw.
    queue.dismissGroup('login');
    expect(told).toHaveBeenCalledTimes(3);
    const head = queue.current();
    if (head) queue.dismiss(head.id);
    expect(told).toHaveBeenCalledTimes(4);
    stop();
    void queue.show('Volpe confermato');
    expect(told).toHaveBeenCalledTimes(4);
  });
});
