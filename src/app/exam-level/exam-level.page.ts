import { Component } from '@angular/core';

@Component({
  selector: 'app-exam-level',
  templateUrl: './exam-level.page.html',
  styleUrls: ['./exam-level.page.scss'],
  standalone: false,
})
export class ExamLevelPage {}
