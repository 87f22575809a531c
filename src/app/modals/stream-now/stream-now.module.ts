/*
 * Puts the provider list at the empty path of whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { StreamNowPage } from './stream-now.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: StreamNowPage }])] })
export class StreamNowPageModule {}
