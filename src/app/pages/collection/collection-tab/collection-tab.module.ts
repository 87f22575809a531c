/*
 * Registers CollectionTabPage as the component shown at the empty child path of its route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CollectionTabPage } from './collection-tab.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: CollectionTabPage }])] })
export class CollectionTabPageModule {}
