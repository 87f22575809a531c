/*
 * Serves `StarcastPage` at the empty path, directly under whatever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { StarcastPage } from './starcast.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: StarcastPage }])] })
export class StarcastPageModule {}
