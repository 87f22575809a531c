import { Injectable } from '@angular/core';

/** The current time; tests provide a fixed one to try day, month and year boundaries. */
@Injectable({ providedIn: 'root' })
export class Clock {
  now(): Date {
    return new Date();
  }
}
