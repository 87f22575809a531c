/*
 * Maps the empty child path to the movies page for the router.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MoviesPage } from './movies.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: MoviesPage }])] })
export class MoviesPageModule {}
