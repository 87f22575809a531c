/*
 * Renders the option list over an in-memory store and checks both directions: the stored value
 * decides which choice is marked as checked, and a click stores the new value and dismisses the
 * popover with it. Each test calls render with its starting store contents, then inspects the DOM,
 * the store or the dismiss spy.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { KeyValueStore } from '../../../platform/key-value-store';
import { FakeKeyValueStore } from '../../../platform/key-value-store.fake';
import { SearchOptionComponent } from './search-option.component';

async function render(stored: Record<string, string>) {
  const store = new FakeKeyValueStore(stored);
  const popover = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: store }] });
  // The component lists PopoverController in its own providers, which win over the module's, so
  // the stub must be swapped in at component level.
  TestBed.overrideComponent(SearchOptionComponent, { set: { providers: [{ provide: PopoverController, useValue: popover }] } });
  const fixture = TestBed.createComponent(SearchOptionComponent);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const choices = () =>
    Array.from(el.querySelectorAll('[role="menuitemradio"]')).map((c) => [c.textContent?.trim(), c.getAttribute('aria-checked')]);
  return { store, popover, el, choices };
}

describe('search option list', () => {
  it.each([
    [{}, [['Title', 'true'], ['Actor', 'false']]],
    [{ search_option: 'actor' }, [['Title', 'false'], ['Actor', 'true']]],
    [{ search_option: 'movie' }, [['Title', 'true'], ['Actor', 'false']]],
  ])('with %j stored shows Title then Actor, the stored one selected', async (stored, expected) => {
    const { choices } = await render(stored);
    expect(choices()).toEqual(expected);
  });

  it('a choice closes the list with its value and stores it', async () => {
    const { el, store, popover } = await render({ search_option: 'movie' });
    (el.querySelectorAll('[role="menuitemradio"]')[1] as HTMLElement).click();
    // Nothing is awaited after the click, so the handler must dismiss and store before its first
    // await.
    expect(popover.dismiss).toHaveBeenCalledWith('actor');
    expect(store.get('search_option')).toBe('actor');
  });
});
