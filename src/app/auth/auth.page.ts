import { Component, DestroyRef, ViewChild, inject } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { NavController } from '@ionic/angular/nav-controller';
import { APP_EXIT, BACK_BUTTON, WELCOME_FRAME } from '../device/ports';
import { toQueryParams } from '../shared/query-params';

/** Above the default back navigation (0), below overlays, which close first. */
export const EXIT_BACK_PRIORITY = 1;

@Component({
  selector: 'app-auth',
  templateUrl: './auth.page.html',
  styleUrls: ['./auth.page.scss'],
  standalone: false,
})
export class AuthPage {
  private readonly nav = inject(NavController);
  private readonly backButton = inject(BACK_BUTTON);
  private readonly appExit = inject(APP_EXIT);
  private readonly frame = inject(WELCOME_FRAME);

  @ViewChild(IonInput) private emailField?: IonInput;

  email = '';

  private releaseBackButton: (() => void) | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stopExitOnBack());
  }

  ionViewDidEnter(): void {
    this.takeOverFromFrame();
    this.stopExitOnBack();
    this.releaseBackButton = this.backButton.register(EXIT_BACK_PRIORITY, () => void this.appExit.exitApp());
  }

  ionViewWillLeave(): void {
    this.stopExitOnBack();
  }

  /** Hands the address on exactly as typed; the sign-in screen decides what it means. */
  SignIn(): void {
    void this.nav.navigateForward('/signin', { queryParams: toQueryParams({ email: this.email }) });
  }

  /**
   * What was typed on the start page before the app ran is this screen's address, and the focus
   * follows it. The frame covers this screen until then, so the typing went on there.
   */
  private takeOverFromFrame(): void {
    const typed = this.frame.typing();
    if (!typed) return;
    this.frame.dismiss();
    if (typed.text) this.email = typed.text;
    if (typed.focused) void this.emailField?.setFocus();
  }

  private stopExitOnBack(): void {
    this.releaseBackButton?.();
    this.releaseBackButton = null;
  }
}
