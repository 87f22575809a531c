/*
 * Serves the filmography page at the empty child path of its parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FilmographyPage } from './filmography.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: FilmographyPage }])] })
export class FilmographyPageModule {}
