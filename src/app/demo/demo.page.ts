import { Component } from '@angular/core';
import { arrowBack, arrowForward, menu, pin, search } from 'ionicons/icons';
import { EMPTY_SLOTS, NEAR_YOU, SAMPLE_FIRST_NAME, TOP_CATEGORIES, TRENDING_CARDS } from './demo-samples';

@Component({
  selector: 'app-demo',
  templateUrl: './demo.page.html',
  styleUrls: ['./demo.page.scss'],
  standalone: false,
})
export class DemoPage {
  protected readonly firstName = SAMPLE_FIRST_NAME;
  protected readonly categories = TOP_CATEGORIES;
  protected readonly trending = TRENDING_CARDS;
  protected readonly emptySlots = Array.from({ length: EMPTY_SLOTS }, (_, index) => index);
  protected readonly nearYou = NEAR_YOU;
  protected readonly icons = { back: arrowBack, forward: arrowForward, menu, pin, search };
}
