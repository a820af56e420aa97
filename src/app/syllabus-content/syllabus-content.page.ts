import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { SYLLABUS_WEEKS, WEEK_DATES } from './syllabus-weeks';

@Component({
  selector: 'app-syllabus-content',
  templateUrl: './syllabus-content.page.html',
  styleUrls: ['./syllabus-content.page.scss'],
  standalone: false,
})
export class SyllabusContentPage {
  private readonly nav = inject(NavController);

  protected readonly weeks = SYLLABUS_WEEKS;
  protected readonly dates = WEEK_DATES;

  protected syllabus(): void {
    void this.nav.navigateBack('/syllabus');
  }
}
