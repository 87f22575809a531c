import { Pipe, PipeTransform } from '@angular/core';
import { decodeDisplayText } from './display-text';

export { DISPLAY_TEXT_LIMIT, decodeDisplayText } from './display-text';

/** Server texts as plain text: character references decoded, markup never rendered (shown by interpolation). */
@Pipe({ name: 'displayText' })
export class DisplayTextPipe implements PipeTransform {
  transform(value: string | number | null | undefined): string {
    return decodeDisplayText(value);
  }
}
