/*
 * Pins how an event's stored fields turn into the texts the app shows, and that the list asks for
 * its whole collection, with no condition.
 */
import { allSpeedDatingEvents, readSpeedDatingEvent } from './SpeedDatingEvent';

describe('a speed-dating event', () => {
  it('reads its four texts and ignores the rest', () => {
    expect(
      readSpeedDatingEvent({
        img: 'http://e',
        titre: 'Soirée',
        description: 'Au bord de mer',
        date: 'samedi 20h',
        x: 'y',
      }),
    ).toEqual({ img: 'http://e', titre: 'Soirée', description: 'Au bord de mer', date: 'samedi 20h' });
  });

  // Absent and null both give '', and the number 2026 gives '2026', so a caller can rely on four
  // strings.
  it('reads a missing or null field as empty text and a number as its text', () => {
    expect(readSpeedDatingEvent({ titre: null, date: 2026 })).toEqual({
      img: '',
      titre: '',
      description: '',
      date: '2026',
    });
  });

  it('is listed from the whole collection', () => {
    expect(allSpeedDatingEvents).toEqual({ collection: ['K_SPEEDATING'] });
  });
});
