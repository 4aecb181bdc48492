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
});
