/*
 * Registers CollectionPage as the component shown at the empty child path of its route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CollectionPage } from './collection.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: CollectionPage }])] })
export class CollectionPageModule {}
