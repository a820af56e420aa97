import { Component } from '@angular/core';
import { arrowBack } from 'ionicons/icons';
import { ABOUT_FIGURES, ABOUT_MAKER, OUR_VISION } from './about-texts';

@Component({
  selector: 'app-about',
  templateUrl: './about.page.html',
  styleUrls: ['./about.page.scss'],
  standalone: false,
})
export class AboutPage {
  protected readonly figures = ABOUT_FIGURES;
  protected readonly maker = ABOUT_MAKER;
  protected readonly vision = OUR_VISION;
  protected readonly backIcon = arrowBack;
}
