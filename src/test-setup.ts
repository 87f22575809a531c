// Shared set-up for unit tests run by Vitest under jsdom.
import '@angular/compiler';
