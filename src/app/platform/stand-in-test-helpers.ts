/** Test helpers for the web stand-in dialogs, used the way a person (or Playwright) would. */

export function openDialog(): HTMLElement | null {
  return document.querySelector('[role="dialog"]');
}

export function fieldLabelled(label: string): HTMLInputElement {
  const found = [...document.querySelectorAll('label')].find((element) => element.textContent === label);
  const input = found?.querySelector('input');
  if (!input) throw new Error(`No field labelled "${label}"`);
  return input;
}

export function type(label: string, value: string): void {
  const input = fieldLabelled(label);
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

export function press(name: string): void {
  const found = [...document.querySelectorAll('button')].find((element) => element.textContent === name);
  if (!found) throw new Error(`No button "${name}"`);
  found.click();
}

/** Lets pending promise callbacks and timers of 0 ms run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
