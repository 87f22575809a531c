/*
 * Checks how a streaming answer is reduced to usable offers, and in which order providers are
 * listed. Bad offers are dropped one by one, a wrongly shaped list reads as empty, and only a body
 * that is no envelope throws.
 */
import { checkStreamAnswer, providerOrder } from './stream-data';

const offer = (name: string, id: string) => ({ name, url: `https://stream.example/${id}` });

describe('checking the streaming answer', () => {
  it('keeps position 0 and the sound offers of the provider map', () => {
    // Offers 9 to 12 fail on their scheme, a missing url or not being an object. Offer 13 stays:
    // plain http is accepted and its numeric name becomes '7'.
    const answer = checkStreamAnswer({
      code: 200,
      data: [
        { tmdb_id: '7' },
        {
          '8': offer('Flix', '8'),
          '9': { name: 'Script', url: 'javascript:alert(1)' },
          '10': { name: 'App', url: 'intent://x' },
          '11': { name: 'NoUrl' },
          '12': 'not an offer',
          '13': { name: 7, url: 'http://stream.example/13' },
        },
      ],
      message: 'Streaming offers',
    });
    expect(answer).toEqual({
      code: 200,
      data: [
        { tmdb_id: '7' },
        { '8': offer('Flix', '8'), '13': { name: '7', url: 'http://stream.example/13' } },
      ],
      message: 'Streaming offers',
    });
  });

  it.each([
    ['no offers', { code: 200, data: [], message: '' }],
    ['no provider map at position 1', { code: 200, data: [{ tmdb_id: '7' }], message: '' }],
    ['a provider list instead of a map', { code: 200, data: [{}, [offer('Flix', '8')]], message: '' }],
    ['data that is no list', { code: 200, data: { '8': offer('Flix', '8') }, message: '' }],
  ])('reads %s as no offers', (_case, body) => {
    expect(checkStreamAnswer(body).data).toEqual([]);
  });

  it('passes another code on without data', () => {
    expect(checkStreamAnswer({ code: 404, data: [{}, {}], message: 'Movie not found' })).toEqual({
      code: 404,
      data: [],
      message: 'Movie not found',
    });
  });

  it.each([[null], ['text'], [{ data: [] }], [{ code: '200', data: [] }]])(
    'fails on %j, which is no envelope',
    (body) => {
      // The call is wrapped in a function so that expect can catch the error. Only name and kind
      // are compared, leaving the message free.
      expect(() => checkStreamAnswer(body)).toThrow(
        expect.objectContaining({ name: 'HttpError', kind: 'body' }),
      );
    },
  );
});

describe('provider order', () => {
  // Ids sort as numbers, so 8 precedes 192, which text order would reverse. Other keys follow in
  // their given order.
  it.each([
    [
      ['192', '8', '31'],
      ['8', '31', '192'],
    ],
    [
      ['x', '15', 'a', '2'],
      ['2', '15', 'x', 'a'],
    ],
    [[], []],
  ])('%j lists as %j', (keys, order) => {
    // JavaScript objects list integer-like keys in ascending order first, so only the order of
    // keys such as 'x' and 'a' survives this step.
    const map = Object.fromEntries(keys.map((key) => [key, offer(key, key)]));
    expect(providerOrder(map)).toEqual(order);
  });
});
