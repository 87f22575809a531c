/*
 * Registers ComingsoonTabPage as the component shown at the empty child path of its route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ComingsoonTabPage } from './comingsoon-tab.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: ComingsoonTabPage }])] })
export class ComingsoonTabPageModule {}
