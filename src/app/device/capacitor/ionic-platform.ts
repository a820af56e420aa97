import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import type { BackButtonPort, PlatformPort } from '../ports';

/** Used on the phone and in a desktop browser alike: Ionic reports the platform ready; Capacitor knows whether this is the phone app. */
@Injectable()
export class IonicPlatformPort implements PlatformPort {
  private readonly platform = inject(Platform);

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  isNativeApp(): boolean {
    return Capacitor.isNativePlatform();
  }
}

/** The hardware back button through Ionic, which also closes open overlays first. */
@Injectable()
export class IonicBackButton implements BackButtonPort {
  private readonly platform = inject(Platform);

  register(priority: number, handler: () => void): () => void {
    const subscription = this.platform.backButton.subscribeWithPriority(priority, () => handler());
    return () => subscription.unsubscribe();
  }
}
