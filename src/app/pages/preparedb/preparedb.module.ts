/*
 * Route module that shows `PreparedbPage` at the empty path of its parent.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PreparedbPage } from './preparedb.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: PreparedbPage }])] })
export class PreparedbPageModule {}
