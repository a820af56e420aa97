import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { notifications } from 'ionicons/icons';

/** A fixed sample list: pushed messages are not kept on the phone, so none are shown here. */
export const SAMPLE_NOTIFICATION = 'New exams are waiting for you';
export const SAMPLE_TIME = '11:30';

@Component({
  selector: 'app-notifications',
  templateUrl: './notifications.page.html',
  styleUrls: ['./notifications.page.scss'],
  standalone: false,
})
export class NotificationsPage {
  private readonly nav = inject(NavController);

  protected readonly cards = [SAMPLE_NOTIFICATION, SAMPLE_NOTIFICATION, SAMPLE_NOTIFICATION];
  protected readonly time = SAMPLE_TIME;
  protected readonly bellIcon = notifications;

  protected home(): void {
    void this.nav.navigateBack('/');
  }
}
