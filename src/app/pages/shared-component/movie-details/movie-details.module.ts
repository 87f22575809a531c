/*
 * Routes the empty child path to the phone details page when this module loads.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MovieDetailsPage } from './movie-details.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: MovieDetailsPage }])] })
export class MovieDetailsPageModule {}
