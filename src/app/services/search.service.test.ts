/*
 * Checks title search from the typed text to the list a screen receives, with only the native HTTP
 * layer, the platform and the configuration replaced. Replies are queued on the fake before the
 * search runs, and the tests then look at the recorded request, the returned items or the
 * rejection.
 */
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG } from '../config/app-config';
import { NativeHttp } from '../platform/native-http';
import { FakeNativeHttp } from '../platform/native-http.fake';
import { NativePlatform } from '../platform/native-platform';
import { FakeNativePlatform } from '../platform/native-platform.fake';
import { goodItem } from '../../testing/bad-answers';
import { HttpError } from './http.service';
import { SearchService, SearchType } from './search.service';
import { testConfig } from './test-config';

function setUp() {
  const http = new FakeNativeHttp();
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_CONFIG, useValue: testConfig() },
      { provide: NativeHttp, useValue: http },
      { provide: NativePlatform, useValue: new FakeNativePlatform({ native: true, os: 'android' }) },
    ],
  });
  return { service: TestBed.inject(SearchService), http };
}

describe('SearchService.searchByTitle', () => {
  // The samples carry outer spaces, a percent sign, an underscore and an ampersand, so trimming or
  // escaping the text before it reaches the HTTP layer would break the comparison with params.
  it.each<[string, SearchType]>([
    ['  The Dark ', 'movie'],
    ['keanu', 'actor'],
    ['50%_off & more', 'movie'],
  ])('sends %j as typed with type %s and the configured genre', async (text, type) => {
    const { service, http } = setUp();
    http.replyJson({ code: 200, data: [goodItem(603)], message: '' });
    const answer = await service.searchByTitle(text, type);
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]).toMatchObject({
      method: 'GET',
      url: 'https://catalogue.kestrune.test/api/movies/search',
      headers: { Authorization: 'token-for-tests' },
      params: { search_string: text, type, genre: '12' },
    });
    expect(answer.data).toEqual([goodItem(603)]);
  });

  it('checks the answer at the door: unusable items never reach the screen', async () => {
    const { service, http } = setUp();
    // Of the three items, null and the one without ids are expected to vanish. The third is kept,
    // with its release date '0' turned into the text 'null'. The reply also has no message, which
    // must not make the search fail.
    http.replyJson({ code: 200, data: [null, { title: 'no ids' }, { ...goodItem(7), release_date: '0' }] });
    const answer = await service.searchByTitle('a', 'movie');
    expect(answer.data).toEqual([{ ...goodItem(7), release_date: 'null' }]);
  });

  it('fails when the answer is not JSON', async () => {
    const { service, http } = setUp();
    http.replyText('<html>oops</html>');
    // A body that cannot be parsed has to reject rather than look like a search with no hits.
    await expect(service.searchByTitle('a', 'movie')).rejects.toBeInstanceOf(HttpError);
  });
});
