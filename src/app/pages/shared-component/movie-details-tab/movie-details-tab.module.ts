/*
 * Maps the empty child path to the tablet's movie details page, relative to the route that loads
 * this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MovieDetailsTabPage } from './movie-details-tab.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: MovieDetailsTabPage }])] })
export class MovieDetailsTabPageModule {}
