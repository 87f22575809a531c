/*
 * Module whose empty child path shows the two-strip tablet top rated page.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TopratedTabPage } from './toprated-tab.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: TopratedTabPage }])] })
export class TopratedTabPageModule {}
