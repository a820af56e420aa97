import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { SUBJECT_PROGRESS, SUBJECT_SUMMARY, SYLLABUS_SUBJECTS } from './syllabus-subjects';

@Component({
  selector: 'app-syllabus',
  templateUrl: './syllabus.page.html',
  styleUrls: ['./syllabus.page.scss'],
  standalone: false,
})
export class SyllabusPage {
  private readonly nav = inject(NavController);

  protected readonly subjects = SYLLABUS_SUBJECTS;
  protected readonly summary = SUBJECT_SUMMARY;
  protected readonly progress = SUBJECT_PROGRESS;

  protected home(): void {
    void this.nav.navigateBack('/');
  }

  protected openContent(): void {
    void this.nav.navigateForward('/syllabus-content');
  }
}
