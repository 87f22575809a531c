import { TestBed } from '@angular/core/testing';
import { APP_CONFIG } from '../config/app-config';
import { ElementRenderer } from '../platform/element-renderer';
import { FakeElementRenderer } from '../platform/element-renderer.fake';
import { NativeHttp } from '../platform/native-http';
import { FakeNativeHttp } from '../platform/native-http.fake';
import { NativePlatform } from '../platform/native-platform';
import { FakeNativePlatform } from '../platform/native-platform.fake';
import { SqliteDatabase } from '../platform/sqlite';
import { FakeSqliteDatabase } from '../platform/sqlite.fake';
import { CreatePosterComponent } from './create-poster.component';
import { PlatformService } from './platform.service';
import { testConfig } from './test-config';

async function make(
  options: { ios?: boolean; renderError?: unknown; answer?: unknown; fail?: boolean } = {},
) {
  const http = new FakeNativeHttp();
  if (options.fail) http.fail();
  else
    http.replyJson(
      options.answer ?? {
        code: 200,
        message: '',
        data: { url: 'https://catalogue.kestrune.test/images/uploads/9.png' },
      },
    );
  const renderer = new FakeElementRenderer();
  if (options.renderError) renderer.error = options.renderError;
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_CONFIG, useValue: testConfig() },
      { provide: NativeHttp, useValue: http },
      {
        provide: NativePlatform,
        useValue: new FakeNativePlatform({ native: true, os: options.ios ? 'ios' : 'android' }),
      },
      { provide: SqliteDatabase, useValue: new FakeSqliteDatabase() },
      { provide: ElementRenderer, useValue: renderer },
    ],
  });
  // Picks the branch in the component: true asks the renderer for "canvas" and closes without data
  // on a drawing failure, false asks for "dom" and closes with an empty object.
  TestBed.inject(PlatformService).isIos = options.ios ?? false;
  // The dialog the component sits in; it closes through it.
  const modal = document.createElement('ion-modal') as HTMLElement & {
    dismiss: (data?: unknown) => Promise<boolean>;
  };
  const closed = new Promise<unknown>((resolve) => (modal.dismiss = async (data) => (resolve(data), true)));
  document.body.appendChild(modal);
  const fixture = TestBed.createComponent(CreatePosterComponent);
  fixture.componentRef.setInput('title', 'The Matrix');
  // The text "null" stands for a movie without a poster, so the card is expected to show the
  // fallback picture.
  fixture.componentRef.setInput('imageUrl', 'null');
  fixture.componentRef.setInput('movieId', '603');
  fixture.componentRef.setInput('source', 'top-rated');
  // The component looks for its dialog among its ancestors, so it must sit inside before it
  // closes; otherwise nothing would be dismissed and the wait below would never end.
  modal.appendChild(fixture.nativeElement);
  const card = (fixture.nativeElement as HTMLElement).querySelector('.card') as HTMLElement;
  // A nonzero width ends the component's wait for the card to be laid out.
  Object.defineProperty(card, 'offsetWidth', { value: 1200 });
  const poster = (fixture.nativeElement as HTMLElement).querySelector('img') as HTMLImageElement;
  // Together with a natural width above 0 this counts as a loaded poster, so no decoding is
  // attempted.
  Object.defineProperty(poster, 'complete', { value: true });
  Object.defineProperty(poster, 'naturalWidth', { value: 333 });
  fixture.detectChanges();
  const result = await closed;
  modal.remove();
  return { result, http, renderer, fixture };
}

describe('CreatePosterComponent', () => {
  it('draws the card, uploads it and closes with the address', async () => {
    const { result, http, renderer, fixture } = await make();
    expect(result).toEqual({ url: 'https://catalogue.kestrune.test/images/uploads/9.png' });
    expect(renderer.calls[0].engine).toBe('dom');
    expect(http.requests[0].data).toEqual({
      title: 'The Matrix',
      image: renderer.result,
      genre_id: '12',
      movie_id: '603',
      source: 'top-rated',
    });
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('img')?.getAttribute('src')).toBe('assets/imgs/noImageLarge.png');
    expect(root.querySelector('.card-credit')?.textContent).toBe('Kestrune - By Trovalen');
  });

  // The refused upload carries an address and still yields none, since the code 400 decides. Only
  // the iOS drawing failure expects undefined instead of an empty object.
  it.each([
    ['an upload that fails', { fail: true }, {}],
    ['an answer without an address', { answer: { code: 200, message: '', data: {} } }, {}],
    ['a refused upload', { answer: { code: 400, message: 'no', data: { url: 'https://x.test/a.png' } } }, {}],
    ['a picture that cannot be drawn', { renderError: new Error('tainted') }, {}],
    ['a picture that cannot be drawn on iOS', { ios: true, renderError: new Error('tainted') }, undefined],
  ])('%s closes without an address', async (_name, options, expected) => {
    const { result } = await make(options);
    expect(result).toEqual(expected);
  });
});
