/*
 * Feeds canned server replies through a fake native HTTP layer and checks what PersonService makes
 * of them: the request it sends, the defaults it fills in, and which answers it rejects. Each test
 * queues its reply before asking, and each setUp builds a fresh fake, so requests[0] is the
 * request of that test.
 */
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG } from '../config/app-config';
import { NativeHttp } from '../platform/native-http';
import { FakeNativeHttp } from '../platform/native-http.fake';
import { NativePlatform } from '../platform/native-platform';
import { FakeNativePlatform } from '../platform/native-platform.fake';
import { PersonService } from './person.service';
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
  return { service: TestBed.inject(PersonService), http };
}

/**
 * Already in the form the schema produces, with text for tmid and no field absent, so a parsed
 * copy equals it. The extra id, tmid and credit of the filmography entry survive because entries
 * are parsed as loose objects.
 */
const FULL = {
  id: 7,
  tmid: '500',
  name: 'Ada Stone',
  biography: 'An actor of the stage.',
  profile_path: '/c500.jpg',
  place_of_birth: 'Oslo',
  birthday: '1963-06-09',
  filmography: [
    { id: 3, tmid: '88', title: 'Night Train', poster_path: '/p88.jpg', role: 'Guard', credit: 'cast' },
  ],
};

describe('PersonService', () => {
  it('asks by TMDB id with the access token and passes a sound person on unchanged', async () => {
    const { service, http } = setUp();
    http.replyJson({ code: 200, data: FULL, message: 'ok' });
    await expect(service.getActorDetails(500)).resolves.toEqual({ code: 200, data: FULL, message: 'ok' });
    // The id goes in as the number 500 and is sent as the text '500'.
    expect(http.requests[0]).toMatchObject({
      url: 'https://catalogue.kestrune.test/api/person/details',
      params: { tmdb_id: '500' },
      headers: { Authorization: 'token-for-tests' },
    });
  });

  // Numbers become text (tmid 500 gives '500', title 5 gives '5'), and an empty birthday turns
  // into the text 'null', just like an absent one. Of the three filmography entries, null and 'x'
  // fail the record check and are dropped, while the third stays with its unknown field and gains
  // the missing defaults.
  it('fills what a person lacks and drops filmography entries that are no records', async () => {
    const { service, http } = setUp();
    http.replyJson({
      code: 200,
      data: {
        id: 7,
        tmid: 500,
        name: 'Ada',
        birthday: '',
        filmography: [null, 'x', { title: 5, extra: true }],
      },
      message: '',
    });
    const answer = await service.getActorDetails('500');
    expect(answer.data).toEqual({
      id: 7,
      tmid: '500',
      name: 'Ada',
      biography: '',
      profile_path: 'null',
      place_of_birth: 'null',
      birthday: 'null',
      filmography: [{ title: '5', poster_path: 'null', role: '', extra: true }],
    });
  });

  // The list schema falls back to an empty list as a whole, so a bad filmography does not cost the
  // caller the person.
  it.each([
    ['a filmography that is no list', { ...FULL, filmography: 'oops' }, []],
    ['no filmography', { ...FULL, filmography: undefined }, []],
  ])('reads %s as an empty filmography', async (_case, data, filmography) => {
    const { service, http } = setUp();
    http.replyJson({ code: 200, data, message: '' });
    expect((await service.getActorDetails(500)).data?.filmography).toEqual(filmography);
  });

  it('passes another code on without a person', async () => {
    const { service, http } = setUp();
    // This data has no tmid and would fail the person check, but any code other than 200 returns
    // before that check and replaces the data with null.
    http.replyJson({ code: 404, data: { name: '<b>x</b>' }, message: 'Person not found' });
    await expect(service.getActorDetails(1)).resolves.toEqual({
      code: 404,
      data: null,
      message: 'Person not found',
    });
  });

  // The first case fails at the envelope, the other three at the person schema; both paths throw
  // the same error kind. Name and tmid have no fallback, and '../x' does not match the digits-only
  // pattern.
  it.each([
    ['no envelope', ['not', 'an', 'envelope']],
    ['a code 200 without a person', { code: 200, data: null, message: '' }],
    ['a person without a name', { code: 200, data: { ...FULL, name: undefined }, message: '' }],
    ['a TMDB id that is no number', { code: 200, data: { ...FULL, tmid: '../x' }, message: '' }],
  ])('fails on %s', async (_case, body) => {
    const { service, http } = setUp();
    http.replyJson(body);
    await expect(service.getActorDetails(1)).rejects.toMatchObject({ name: 'HttpError', kind: 'body' });
  });
});
