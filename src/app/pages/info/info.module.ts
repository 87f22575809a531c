/*
 * Maps the empty child path to InfoPage within the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { InfoPage } from './info.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: InfoPage }])] })
export class InfoPageModule {}
