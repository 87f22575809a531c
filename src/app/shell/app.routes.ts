import { Route, Routes } from '@angular/router';
import { MoviesPage } from '../movies/movies.page';
import { PreparedbPage } from '../pages/preparedb/preparedb.page';
import { afterStartupDecision, firstScreen } from './launch-gate';
import { nextTask } from './next-task';

/** Matched in this order; a path matches only as a whole. */
const screens: Route[] = [
  // Nearly every launch ends on home: its code comes with the app's instead of a request of its own,
  // and the screen itself is the route, with no module of its own to set up on the way.
  { path: 'movies', component: MoviesPage },
  { path: 'collection/:type', loadChildren: () => import('../pages/collection/collection.module').then((m) => m.CollectionPageModule) },
  { path: 'comingsoon', loadChildren: () => import('../pages/comingsoon/comingsoon.module').then((m) => m.ComingsoonPageModule) },
  { path: 'toprated', loadChildren: () => import('../pages/toprated/toprated.module').then((m) => m.TopratedPageModule) },
  { path: 'info', loadChildren: () => import('../pages/info/info.module').then((m) => m.InfoPageModule) },
  { path: 'login', loadChildren: () => import('../pages/login/login.module').then((m) => m.LoginPageModule) },
  // Where every first launch starts. Its code comes with the app's too; the navigation goes on in a
  // task of its own, so that matching the address and creating the screen are two shorter tasks.
  { path: 'preparedb', loadComponent: () => nextTask().then(() => PreparedbPage) },
  { path: 'welcome', loadChildren: () => import('../pages/welcome/welcome.module').then((m) => m.WelcomePageModule) },
  { path: 'search', loadChildren: () => import('../pages/search/search.module').then((m) => m.SearchPageModule) },
  { path: 'movie-details/:id/:source', loadChildren: () => import('../pages/shared-component/movie-details/movie-details.module').then((m) => m.MovieDetailsPageModule) },
  { path: 'signup', loadChildren: () => import('../pages/login/signup/signup.module').then((m) => m.SignupPageModule) },
  { path: 'forgot-password', loadChildren: () => import('../pages/login/forgot-password/forgot-password.module').then((m) => m.ForgotPasswordPageModule) },
  { path: 'feedback', loadChildren: () => import('../pages/info/feedback/feedback.module').then((m) => m.FeedbackPageModule) },
  { path: 'starcast', loadChildren: () => import('../pages/shared-component/movie-details/starcast/starcast.module').then((m) => m.StarcastPageModule) },
  { path: 'filmography', loadChildren: () => import('../pages/shared-component/movie-details/starcast/filmography/filmography.module').then((m) => m.FilmographyPageModule) },
  { path: 'movie-credit', loadChildren: () => import('../pages/shared-component/movie-details/movie-credit/movie-credit.module').then((m) => m.MovieCreditPageModule) },
  { path: 'poster', loadChildren: () => import('../modals/large-poster/large-poster.module').then((m) => m.LargePosterPageModule) },
  { path: 'videos', loadChildren: () => import('../modals/videos/videos.module').then((m) => m.VideosPageModule) },
  { path: 'stream-now', loadChildren: () => import('../modals/stream-now/stream-now.module').then((m) => m.StreamNowPageModule) },
  { path: 'collection-tab/:type', loadChildren: () => import('../pages/collection/collection-tab/collection-tab.module').then((m) => m.CollectionTabPageModule) },
  { path: 'toprated-tab', loadChildren: () => import('../pages/toprated/toprated-tab/toprated-tab.module').then((m) => m.TopratedTabPageModule) },
  { path: 'comingsoon-tab', loadChildren: () => import('../pages/comingsoon/comingsoon-tab/comingsoon-tab.module').then((m) => m.ComingsoonTabPageModule) },
  { path: 'movie-details-tab/:id/:source', loadChildren: () => import('../pages/shared-component/movie-details-tab/movie-details-tab.module').then((m) => m.MovieDetailsTabPageModule) },
  { path: 'starcast-tab', loadChildren: () => import('../pages/shared-component/movie-details-tab/starcast-tab/starcast-tab.module').then((m) => m.StarcastTabPageModule) },
];

/** The preparation screen is where a launch without a home to show starts; the others wait for the start-up decision. */
const PREPARATION = 'preparedb';

export const routes: Routes = [
  { path: '', redirectTo: firstScreen, pathMatch: 'full' },
  ...screens.map((route) => (route.path === PREPARATION ? route : { ...route, canMatch: [afterStartupDecision] })),
  // No caller produces an unknown path; land somewhere useful rather than on a blank page.
  { path: '**', redirectTo: 'movies' },
];
