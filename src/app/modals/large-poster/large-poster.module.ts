/*
 * Puts the poster viewer at the empty path of whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { LargePosterPage } from './large-poster.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: LargePosterPage }])] })
export class LargePosterPageModule {}
