import { Component, NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule, platformBrowser } from '@angular/platform-browser';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';

// The reference for the app's start-up benchmark: an ion-app with one screen that holds only a
// heading, so that Lighthouse sees something painted.
@Component({ selector: 'bare-screen', template: '<ion-content><h1>Bare Ionic page</h1></ion-content>', standalone: false })
export class BareScreen {}

@Component({ selector: 'app-root', template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>', standalone: false })
export class BareApp {}

@NgModule({
  declarations: [BareApp, BareScreen],
  imports: [BrowserModule, IonicModule.forRoot(), RouterModule.forRoot([{ path: '', component: BareScreen }])],
  providers: [provideZoneChangeDetection()],
  bootstrap: [BareApp],
})
export class BareModule {}

platformBrowser().bootstrapModule(BareModule).catch((err) => console.log(err));
