/**
 * Small accessible dialogs that the web implementations of the platform ports show where a device
 * would show a native screen (social sign-in in development builds, the share fallback, the interstitial
 * stand-in). Plain DOM appended to <body>, above the app and its overlays, so that they work before and
 * outside Angular and are found by Playwright through their labels and roles.
 */

export interface StandInField {
  /** Visible label, also the accessible name of the input. */
  readonly label: string;
  /** Key of the value in the result. */
  readonly name: string;
  readonly type?: 'text' | 'email' | 'url';
  readonly required?: boolean;
}

export interface StandInFormOptions {
  readonly title: string;
  readonly fields: readonly StandInField[];
  readonly submitText: string;
  readonly cancelText: string;
  /** Shown under the title. */
  readonly description?: string;
}

export interface StandInNoticeOptions {
  readonly title: string;
  readonly lines?: readonly string[];
  /** A picture shown in the dialog (data: address or picture address). */
  readonly picture?: string;
  readonly pictureAlt?: string;
  /** A link shown in the dialog. */
  readonly link?: string;
  /** Extra buttons before the closing one; `run` may update the status text by returning it. */
  readonly actions?: readonly { readonly text: string; readonly run: () => Promise<string | void> }[];
  readonly closeText: string;
  /** Covers the whole window (the interstitial stand-in). */
  readonly fullScreen?: boolean;
}

const STYLE_ID = 'kestrune-stand-in-style';
const IONIC_OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';
/** The class by which an Ionic overlay opts out of trapping the focus. */
const IONIC_FOCUS_TRAP_OFF = 'ion-disable-focus-trap';
let dialogCount = 0;

function ensureStyle(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `
.kestrune-stand-in-backdrop { position: fixed; inset: 0; z-index: 2147483000; display: flex; align-items: center;
  justify-content: center; background: rgba(0, 0, 0, 0.6); font: 16px/1.4 system-ui, sans-serif; }
.kestrune-stand-in { box-sizing: border-box; width: min(92vw, 420px); max-height: 92vh; overflow: auto; padding: 20px;
  border-radius: 12px; background: #fff; color: #111; box-shadow: 0 8px 32px rgba(0, 0, 0, 0.4); }
.kestrune-stand-in.full-screen { width: 100vw; height: 100vh; max-height: none; border-radius: 0; display: flex;
  flex-direction: column; align-items: center; justify-content: center; }
.kestrune-stand-in h2 { margin: 0 0 12px; font-size: 20px; }
.kestrune-stand-in p { margin: 0 0 12px; overflow-wrap: anywhere; }
.kestrune-stand-in label { display: block; margin: 0 0 12px; font-weight: 600; }
.kestrune-stand-in input { display: block; box-sizing: border-box; width: 100%; margin-top: 4px; padding: 8px;
  border: 1px solid #888; border-radius: 6px; font: inherit; color: inherit; background: #fff; }
.kestrune-stand-in img { display: block; max-width: 100%; max-height: 40vh; margin: 0 auto 12px; }
.kestrune-stand-in .buttons { display: flex; gap: 8px; justify-content: flex-end; flex-wrap: wrap; margin-top: 16px; }
.kestrune-stand-in button { min-height: 44px; padding: 0 16px; border: 0; border-radius: 6px; font: inherit;
  background: #1f6feb; color: #fff; cursor: pointer; }
.kestrune-stand-in button.secondary { background: #e4e4e7; color: #111; }
.kestrune-stand-in [role='alert'], .kestrune-stand-in [role='status'] { min-height: 1.4em; margin: 0; color: #b00020; }
.kestrune-stand-in [role='status'] { color: #1a7f37; }
`;
  doc.head.appendChild(style);
}

interface Frame {
  readonly backdrop: HTMLDivElement;
  readonly panel: HTMLDivElement;
  readonly close: () => void;
}

function frame(title: string, fullScreen: boolean, onEscape: () => void): Frame {
  const doc = document;
  ensureStyle(doc);
  const id = `kestrune-stand-in-${++dialogCount}`;
  const previousFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  const backdrop = doc.createElement('div');
  backdrop.className = 'kestrune-stand-in-backdrop';
  const panel = doc.createElement('div');
  panel.className = fullScreen ? 'kestrune-stand-in full-screen' : 'kestrune-stand-in';
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-modal', 'true');
  panel.setAttribute('aria-labelledby', `${id}-title`);
  panel.tabIndex = -1;
  const heading = doc.createElement('h2');
  heading.id = `${id}-title`;
  heading.textContent = title;
  panel.appendChild(heading);
  backdrop.appendChild(panel);
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      // Not on to the document, where Ionic would also close its top overlay.
      event.preventDefault();
      event.stopPropagation();
      onEscape();
    } else if (event.key === 'Tab') {
      // Keep the focus inside the dialog.
      const focusable = [...panel.querySelectorAll<HTMLElement>('input, button, a[href]')];
      if (focusable.length === 0) return;
      const first = focusable[0];
      const last = focusable[focusable.length - 1];
      if (event.shiftKey && doc.activeElement === first) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && doc.activeElement === last) {
        event.preventDefault();
        first.focus();
      }
    }
  };
  backdrop.addEventListener('keydown', onKey);
  // Ionic keeps the focus inside its top overlay; let it go while this dialog is above it.
  const overlays = [...doc.querySelectorAll<HTMLElement>(IONIC_OVERLAYS)].filter(
    (overlay) => !overlay.classList.contains(IONIC_FOCUS_TRAP_OFF),
  );
  for (const overlay of overlays) overlay.classList.add(IONIC_FOCUS_TRAP_OFF);
  doc.body.appendChild(backdrop);
  return {
    backdrop,
    panel,
    close: () => {
      backdrop.remove();
      for (const overlay of overlays) overlay.classList.remove(IONIC_FOCUS_TRAP_OFF);
      previousFocus?.focus();
    },
  };
}

function button(text: string, secondary: boolean, type: 'button' | 'submit' = 'button'): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = type;
  element.textContent = text;
  if (secondary) element.className = 'secondary';
  return element;
}

/**
 * Shows a form; resolves with the trimmed values by field name when the person submits it,
 * or null when they cancel (button or Escape). Required fields left empty keep the dialog open
 * and say so in an alert line.
 */
export function openStandInForm(options: StandInFormOptions): Promise<Record<string, string> | null> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (value: Record<string, string> | null) => {
      if (settled) return;
      settled = true;
      parts.close();
      resolve(value);
    };
    const parts = frame(options.title, false, () => finish(null));
    const form = document.createElement('form');
    form.noValidate = true;
    if (options.description) {
      const text = document.createElement('p');
      text.textContent = options.description;
      form.appendChild(text);
    }
    const inputs = options.fields.map((field) => {
      const label = document.createElement('label');
      label.textContent = field.label;
      const input = document.createElement('input');
      input.name = field.name;
      input.type = field.type ?? 'text';
      input.autocomplete = 'off';
      if (field.required) input.required = true;
      label.appendChild(input);
      form.appendChild(label);
      return { field, input };
    });
    const problem = document.createElement('p');
    problem.setAttribute('role', 'alert');
    form.appendChild(problem);
    const buttons = document.createElement('div');
    buttons.className = 'buttons';
    const cancel = button(options.cancelText, true);
    cancel.addEventListener('click', () => finish(null));
    buttons.append(cancel, button(options.submitText, false, 'submit'));
    form.appendChild(buttons);
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      const missing = inputs.filter(({ field, input }) => field.required && input.value.trim() === '');
      if (missing.length > 0) {
        problem.textContent = `Please fill in: ${missing.map(({ field }) => field.label).join(', ')}.`;
        missing[0].input.focus();
        return;
      }
      const values: Record<string, string> = {};
      for (const { field, input } of inputs) values[field.name] = input.value.trim();
      finish(values);
    });
    parts.panel.appendChild(form);
    (inputs[0]?.input ?? cancel).focus();
  });
}

/** Shows a notice; resolves when the person closes it (button or Escape). */
export function openStandInNotice(options: StandInNoticeOptions): Promise<void> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = () => {
      if (settled) return;
      settled = true;
      parts.close();
      resolve();
    };
    const parts = frame(options.title, options.fullScreen ?? false, finish);
    if (options.picture) {
      const image = document.createElement('img');
      image.src = options.picture;
      image.alt = options.pictureAlt ?? 'Picture';
      parts.panel.appendChild(image);
    }
    for (const line of options.lines ?? []) {
      if (!line) continue;
      const text = document.createElement('p');
      text.textContent = line;
      parts.panel.appendChild(text);
    }
    if (options.link) {
      const text = document.createElement('p');
      const anchor = document.createElement('a');
      anchor.href = options.link;
      anchor.textContent = options.link;
      anchor.target = '_blank';
      anchor.rel = 'noopener noreferrer';
      text.appendChild(anchor);
      parts.panel.appendChild(text);
    }
    const status = document.createElement('p');
    status.setAttribute('role', 'status');
    const buttons = document.createElement('div');
    buttons.className = 'buttons';
    for (const action of options.actions ?? []) {
      const element = button(action.text, true);
      element.addEventListener('click', () => {
        action.run().then(
          (message) => {
            if (message) status.textContent = message;
          },
          () => undefined,
        );
      });
      buttons.appendChild(element);
    }
    const close = button(options.closeText, false);
    close.addEventListener('click', finish);
    buttons.appendChild(close);
    parts.panel.append(status, buttons);
    close.focus();
  });
}
