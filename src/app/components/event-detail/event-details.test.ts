/*
 * Checks the functions behind the event cards without rendering anything: when Register shows, and
 * how entries become card texts. The card tests pass raw replies through `EVENT_DETAILS` first, so
 * they cover the decoding of the service's field names as well.
 */
import { EVENT_DETAILS } from '../../services/api/events';
import { eventDetailCards, showsRegister } from './event-details';

describe('showsRegister', () => {
  // Text against number is tried both ways round, since converting just one side would pass one of
  // the two rows.
  it.each([
    ['equal numbers', 10, 10, false],
    ['equal texts', '10', '10', false],
    ['a text against the same number', '10', 10, true],
    ['a number against the same text', 10, '10', true],
    ['places left', 10, 9, true],
    ['11 registered of 10', 10, 11, true],
    ['nobody registered yet', 10, 0, true],
  ])('%s (%j required, %j registered): %s', (_name, required, registered, shown) => {
    expect(showsRegister(required, registered)).toBe(shown);
  });
});

describe('eventDetailCards', () => {
  it('shows the labelled values in order, the duration in days and the medium dates', () => {
    // The 0 guards against treating zero as missing: it must give "0 days". The counts arrive as
    // the text "12" and the number 4, and both are shown as text.
    const [card] = eventDetailCards(
      EVENT_DETAILS.decode([
        {
          title: 'Flood Barrier Drill',
          startDate: '2021-03-05',
          endDate: '2021-03-07',
          description: 'Sandbags <b>first</b>',
          eventType: 'Drill',
          eventCategory: 'Preparedness',
          dzongkhag: 'Varuth',
          expected_working_days: 0,
          coordinator: 'Mira Solvang',
          total_ombrin_required: '12',
          totalOmbrinRegistered: 4,
        },
      ])!,
    );
    expect(card.title).toBe('Flood Barrier Drill');
    expect(card.dates).toBe('Mar 5, 2021 - Mar 7, 2021');
    expect(card.description).toBe('Sandbags <b>first</b>');
    expect(card.values).toEqual([
      { label: 'Event Type:', value: 'Drill' },
      { label: 'Event Category:', value: 'Preparedness' },
      { label: 'Event Location:', value: 'Varuth' },
      { label: 'Duration:', value: '0 days' },
      { label: 'Coordinator:', value: 'Mira Solvang' },
      { label: 'Total Ombrins Required:', value: '12' },
      { label: 'Total Ombrins Registered:', value: '4' },
    ]);
    expect(card.canRegister).toBe(true);
  });

  it('keeps the order of the entries and shows missing values as empty', () => {
    // A text that is no date is shown as it came, and the missing end date leaves nothing after
    // the dash. A missing duration likewise leaves only its unit.
    const cards = eventDetailCards(
      EVENT_DETAILS.decode([{ title: 'B' }, { title: 'A', startDate: 'next week' }])!,
    );
    expect(cards.map((c) => c.title)).toEqual(['B', 'A']);
    expect(cards[1].dates).toBe('next week - ');
    expect(cards[0].values[3]).toEqual({ label: 'Duration:', value: ' days' });
  });
});
