/*
 * Maps the empty child path to the phone's credits page, relative to the loading route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MovieCreditPage } from './movie-credit.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: MovieCreditPage }])] })
export class MovieCreditPageModule {}
