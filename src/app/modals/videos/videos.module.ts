/*
 * Routes the empty child path to VideosPage, so the parent route alone decides its URL.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { VideosPage } from './videos.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: VideosPage }])] })
export class VideosPageModule {}
