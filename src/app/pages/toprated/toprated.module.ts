/*
 * Module whose empty child path shows the phone top rated page.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TopratedPage } from './toprated.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: TopratedPage }])] })
export class TopratedPageModule {}
