// A blank page of the app's own stack (Angular zoneless, standalone, Ionic with its router outlet,
// a side menu, a dialog and the slide pager's library), built by the benchmark as the floor its
// start-up figures are measured against.
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { register } from 'swiper/element';

// Runs at module load, before the bootstrap below, so defining Swiper's custom elements counts
// towards the blank page's start-up. No template here uses one; without this call the import would
// be unused and dropped from the build.
register();

/**
 * The bench waits for `app-blank-page h1` before it reads the first contentful paint, so renaming
 * the selector or removing the heading makes that wait time out after 30 seconds.
 */
@Component({
  selector: 'app-blank-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Blank</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"><h1>A blank page</h1></ion-content>
  `,
})
class BlankPage {}

/**
 * The menu's `contentId` must equal the outlet's `id`, as that is how Ionic finds the content the
 * menu belongs to. The modal stays closed, so its template is not rendered, yet its code is still
 * loaded.
 */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonModal, IonRouterOutlet],
  template: `
    <ion-app>
      <ion-menu contentId="main">
        <ion-header><ion-toolbar><ion-title>Menu</ion-title></ion-toolbar></ion-header>
        <ion-content />
      </ion-menu>
      <ion-router-outlet id="main" />
      <ion-modal [isOpen]="false"><ng-template><ion-content /></ng-template></ion-modal>
    </ion-app>
  `,
})
class BlankShell {}

// The `**` route matches any path, so `/` shows BlankPage without a redirect. A failed bootstrap
// is only logged, and the bench then notices it by the missing heading.
bootstrapApplication(BlankShell, {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({}),
    provideRouter([{ path: '**', component: BlankPage }]),
  ],
}).catch((error: unknown) => console.error(error));
