/*
 * Lazy-loadable module whose empty child path shows `FeedbackPage`, adding no further segment.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FeedbackPage } from './feedback.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: FeedbackPage }])] })
export class FeedbackPageModule {}
