import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { arrowBack } from 'ionicons/icons';

/**
 * The toolbar most screens open with: a way back on the left, the title, and on the right what the
 * screen puts there (an empty space of the back button's width by default, so the title stays centred).
 */
@Component({
  selector: 'app-screen-header',
  templateUrl: './screen-header.component.html',
  styleUrls: ['./screen-header.component.scss'],
  // Standalone, so a screen's own test module renders it as the app does.
  imports: [IonButton, IonButtons, IonIcon, IonTitle, IonToolbar],
})
export class ScreenHeaderComponent {
  @Input({ required: true }) heading = '';
  /** What a screen reader says of the way back: where it leads. */
  @Input({ required: true }) backLabel = '';
  @Output() readonly back = new EventEmitter<void>();

  protected readonly backIcon = arrowBack;
}
