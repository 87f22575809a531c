/*
 * Maps the empty child path to the tablet's cast member page, relative to the loading route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { StarcastTabPage } from './starcast-tab.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: StarcastTabPage }])] })
export class StarcastTabPageModule {}
