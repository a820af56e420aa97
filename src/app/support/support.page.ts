import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { call, mail } from 'ionicons/icons';
import { AUTH_CLIENT } from '../cloud/ports';
import { APP_SETTINGS } from '../settings';
import { MAX_MESSAGE_LENGTH } from '#protocol/messages.js';
import { MESSAGE_CUT, pendingInsert, willBeCut } from './message-length';
import { MessageService } from '../services/message.service';
import { mailLink, phoneLink, phoneText } from './support-contacts';

@Component({
  selector: 'app-support',
  templateUrl: './support.page.html',
  styleUrls: ['./support.page.scss'],
  standalone: false,
})
export class SupportPage {
  private readonly auth = inject(AUTH_CLIENT);
  private readonly messages = inject(MessageService);
  private readonly nav = inject(NavController);
  private readonly toasts = inject(ToastController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly settings = inject(APP_SETTINGS);

  message = '';
  /** The signed-in user's id; empty until the auth service has reported one. */
  uid = '';
  /** Shown under the field once its length limit has dropped part of an entry. */
  protected cutNote = '';

  protected readonly phone = phoneText(this.settings.supportPhone);
  protected readonly phoneHref = phoneLink(this.settings.supportPhone);
  protected readonly email = this.settings.supportEmail;
  protected readonly mailHref = mailLink(this.settings.supportEmail);
  protected readonly maxLength = MAX_MESSAGE_LENGTH;
  protected readonly callIcon = call;
  protected readonly mailIcon = mail;

  constructor() {
    this.followSignIn();
  }

  async DataPass(): Promise<void> {
    if (!this.message) {
      await this.messagenotsent();
      return;
    }
    // The record must name its sender; until the user is known, keep the text and send nothing.
    if (!this.uid) {
      await this.toast('Still signing you in. Please try again in a moment.');
      return;
    }
    const text = this.message;
    const sending = this.messages.send(this.uid, text);
    this.message = '';
    this.cutNote = '';
    try {
      await sending;
    } catch (error) {
      await this.messageFailed(text, error);
      return;
    }
    await this.messagesent();
  }

  async messagesent(): Promise<void> {
    await this.toast('Message successfully sent');
  }

  async messagenotsent(): Promise<void> {
    await this.toast('Message is blank');
  }

  /**
   * The field's own limit drops what does not fit without a word; say so as it happens, in a toast
   * (the end of a long field may be out of sight) and in a note under the field that stays.
   */
  protected noteCut(event: Event): void {
    const edit = pendingInsert(event);
    if (!edit || !willBeCut(edit, this.maxLength) || this.cutNote) return;
    this.cutNote = MESSAGE_CUT;
    void this.toast(MESSAGE_CUT);
  }

  protected forgetCutNoteBelowLimit(text: string | null | undefined): void {
    if ((text ?? '').length < this.maxLength) this.cutNote = '';
  }

  /** The keyboard's Send (Enter) sends, as Submit does; Shift+Enter still starts a new line. */
  protected sendOnEnter(event: Event): void {
    if ((event as KeyboardEvent).isComposing) return;
    event.preventDefault();
    void this.DataPass();
  }

  protected home(): void {
    void this.nav.navigateBack('/');
  }

  /** The field was cleared at once; give the text back so that nothing typed is lost. */
  private async messageFailed(text: string, error: unknown): Promise<void> {
    console.error('The support message was not stored', error);
    if (this.message === '') this.message = text;
    await this.toast('Message not sent. Please try again.');
  }

  private async toast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 2000 });
    await toast.present();
  }

  private followSignIn(): void {
    this.auth.authState.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((user) => {
      this.uid = user?.uid ?? '';
    });
  }
}
