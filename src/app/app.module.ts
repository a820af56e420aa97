import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { provideCloud } from './cloud/cloud.providers';
import { provideIonic } from './ionic.providers';
import { provideDevices } from './device/device.providers';
import { provideOfflineStart } from './service-worker.providers';
import { SemicircleGaugeModule } from './shared/semicircle-gauge/semicircle-gauge.module';

@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, IonApp, IonRouterOutlet, AppRoutingModule, SemicircleGaugeModule],
  providers: [
    provideZoneChangeDetection(),
    provideIonic(),
    // Screens beneath the top of the stack stay alive instead of being rebuilt.
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideCloud(),
    provideDevices(),
    provideOfflineStart(),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
