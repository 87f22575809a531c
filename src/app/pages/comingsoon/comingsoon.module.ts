/*
 * Registers ComingsoonPage as the component shown at the empty child path of its route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ComingsoonPage } from './comingsoon.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: ComingsoonPage }])] })
export class ComingsoonPageModule {}
